/*
 * Captures the app's log output in two independent fakes, each keeping its text in a list and
 * noting the call in the shared log.
 */
import type { ConsoleLog, DeveloperLog } from '../../src/platform/logs';
import { type CallLog, Recorder } from './calls';

export class FakeConsoleLog implements ConsoleLog {
  readonly lines: string[] = [];
  private readonly recorder: Recorder;

  constructor(log: CallLog) {
    this.recorder = new Recorder(log, 'consoleLog');
  }

  /**
   * One print adds to both records: `calls` places it among other services' calls, `lines` keeps
   * the text, repeats included.
   */
  print(line: string): void {
    this.recorder.record('print', [line]);
    this.lines.push(line);
  }

  get calls() {
    return this.recorder.calls;
  }
}

export class FakeDeveloperLog implements DeveloperLog {
  readonly lines: string[] = [];
  private readonly recorder: Recorder;

  constructor(log: CallLog) {
    this.recorder = new Recorder(log, 'developerLog');
  }

  log(message: string): void {
    this.recorder.record('log', [message]);
    this.lines.push(message);
  }

  get calls() {
    return this.recorder.calls;
  }
}
