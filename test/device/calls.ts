/** One call the app made on the virtual device. */
export interface Call {
  /** service and operation, e.g. "http.send" */
  readonly name: string;
  readonly args: readonly unknown[];
}

/** Every call made on the device, in the order made, across all services. */
export class CallLog {
  readonly entries: Call[] = [];

  record(call: Call): void {
    this.entries.push(call);
  }

  /** Call names in order; with a service name, only that service's calls. */
  names(service?: string): string[] {
    const prefix = service === undefined ? '' : `${service}.`;
    return this.entries.map((call) => call.name).filter((name) => name.startsWith(prefix));
  }

  clear(): void {
    this.entries.length = 0;
  }
}

/** Records one service's calls, both in its own list and in the device's shared log. */
export class Recorder {
  private readonly own: Call[] = [];

  constructor(
    private readonly log: CallLog,
    readonly service: string,
  ) {}

  record(operation: string, args: readonly unknown[]): void {
    const call = { name: `${this.service}.${operation}`, args };
    this.own.push(call);
    this.log.record(call);
  }

  get calls(): readonly Call[] {
    return this.own;
  }
}
