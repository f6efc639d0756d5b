/** The console line log. */
export interface ConsoleLog {
  print(line: string): void;
}

/** The developer event log: messages with an empty logger name and level 0. */
export interface DeveloperLog {
  log(message: string): void;
}
