/*
 * Both logs write through console.log, so their lines share one output.
 */
import type { ConsoleLog, DeveloperLog } from '../logs';

export const nativeConsoleLog: ConsoleLog = {
  print(line) {
    console.log(line);
  },
};

export const nativeDeveloperLog: DeveloperLog = {
  log(message) {
    console.log(message);
  },
};
