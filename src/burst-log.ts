import type { ConsoleLog } from './platform/logs';

/** A burst of lines of one kind ends after this long without one. */
export const BURST_QUIET_MS = 60_000;

function isPowerOfTen(count: number): boolean {
  return /^10*$/.test(String(count));
}

/**
 * Lines a page can cause at will (refused calls and navigations): the first of a burst is written,
 * then only the 10th, the 100th and so on, each with its count, so a flood of them cannot push
 * everything else out of the log and still shows how large it was.
 */
export class BurstLog {
  private readonly bursts = new Map<string, { count: number; lastAt: number }>();

  constructor(private readonly log: ConsoleLog) {}

  /** `kind` names the burst the line belongs to; lines of one kind may differ in their details. */
  print(kind: string, line: string): void {
    const now = Date.now();
    const previous = this.bursts.get(kind);
    const burst = previous !== undefined && now - previous.lastAt < BURST_QUIET_MS ? previous : { count: 0, lastAt: now };
    burst.count += 1;
    burst.lastAt = now;
    this.bursts.set(kind, burst);
    if (burst.count === 1) this.log.print(line);
    else if (isPowerOfTen(burst.count)) this.log.print(`${line} (${burst.count}th in a row; the ones between are not written)`);
  }
}
