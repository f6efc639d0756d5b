import type { LogKind } from './device';

export type KeptLogs = Record<LogKind, string[]>;

const KEPT_LOGS_KEY = 'orvanta.preview.logs';
/** Lines kept per log; the oldest go first. */
const KEPT_LINES = 1000;

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/** The line that opens a start in every log. */
export function startDivider(byNotification: boolean, at: Date): string {
  const time = `${twoDigits(at.getHours())}:${twoDigits(at.getMinutes())}:${twoDigits(at.getSeconds())}`;
  return `──── ${byNotification ? 'launched by a notification' : 'app started'} · ${time} ────`;
}

function empty(): KeptLogs {
  return { console: [], developer: [], device: [] };
}

/** The logs of earlier starts, kept for the browser tab as the phone's own log outlives the app. */
export const keptLogs = {
  load(): KeptLogs {
    const logs = empty();
    try {
      const stored = JSON.parse(sessionStorage.getItem(KEPT_LOGS_KEY) ?? '{}') as Partial<Record<LogKind, unknown>>;
      for (const kind of Object.keys(logs) as LogKind[]) {
        const lines = stored[kind];
        if (Array.isArray(lines)) logs[kind] = lines.filter((line): line is string => typeof line === 'string');
      }
    } catch {
      // Unreadable: the logs start empty.
    }
    return logs;
  },
  save(earlier: KeptLogs, current: KeptLogs): void {
    const logs = empty();
    for (const kind of Object.keys(logs) as LogKind[]) logs[kind] = [...earlier[kind], ...current[kind]].slice(-KEPT_LINES);
    try {
      sessionStorage.setItem(KEPT_LOGS_KEY, JSON.stringify(logs));
    } catch {
      // A full store keeps the logs of this start only.
    }
  },
  clear(): void {
    sessionStorage.removeItem(KEPT_LOGS_KEY);
  },
};
