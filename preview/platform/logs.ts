/*
 * Sends each app log line both to the browser's console and to the simulated phone's matching log.
 */
import type { ConsoleLog, DeveloperLog } from '../../src/platform/logs';
import type { PreviewDevice } from './device';

export function createPreviewConsoleLog(device: PreviewDevice): ConsoleLog {
  return {
    print(line) {
      console.log(line);
      device.log('console', line);
    },
  };
}

export function createPreviewDeveloperLog(device: PreviewDevice): DeveloperLog {
  return {
    log(message) {
      // Both logs share the browser console, so only there is this one tagged; the device gets the
      // bare message.
      console.log(`[developer] ${message}`);
      device.log('developer', message);
    },
  };
}
