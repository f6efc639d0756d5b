/*
 * Draws the phone's three logs and feeds their lines to the box of events beside them. Lines of
 * earlier and present starts are queued first, then new ones arrive through `device.logged`; both
 * go through `append`, which collects them for one `draw` in the next animation frame. Clearing
 * goes through `window.device`, and the boxes empty when `logsCleared` reports back.
 */
import type { PreviewDevice } from '../platform';
import type { LogKind } from '../platform/device';
import { button, h } from './dom';
import { section } from './panel-controls';
import { whatHappenedBox } from './panel-what-happened';

const LOGS: readonly { kind: LogKind; title: string }[] = [
  { kind: 'console', title: 'Console' },
  { kind: 'developer', title: 'Developer' },
  { kind: 'device', title: 'Phone' },
];

/**
 * Tells a start's divider by its leading rule characters; drawing and counting both rely on this
 * test.
 */
function isDivider(line: string): boolean {
  return line.startsWith('────');
}

/** The lines the box shows and Copy takes, of every kept start; the start dividers are not counted. */
function keptLines(device: PreviewDevice, kind: LogKind): number {
  return [...device.earlierLogs[kind], ...device.logs[kind]].filter((line) => !isDivider(line)).length;
}

/** The three logs, earlier starts above a divider line each, with clear and copy. */
export function logsSection(device: PreviewDevice): HTMLElement {
  const events = whatHappenedBox();
  // Filled by the `LOGS.map` below, before a draw or a copy can run. A log kind left out of `LOGS`
  // would have no box here.
  const boxes = {} as Record<LogKind, { list: HTMLElement; count: HTMLElement; copied: HTMLElement }>;
  // Lines are drawn once a frame: measuring the list for each line would hold up the app.
  const waiting: Record<LogKind, string[]> = { console: [], developer: [], device: [] };
  let drawScheduled = false;
  const draw = () => {
    drawScheduled = false;
    for (const { kind } of LOGS) {
      if (waiting[kind].length === 0) continue;
      const { list, count } = boxes[kind];
      // Measured before the new lines go in, since they raise `scrollHeight`. With 4 pixels of
      // slack, 496 scrolled plus 300 visible counts as the bottom of 800. A reader who has
      // scrolled up is left there.
      const atBottom = list.scrollTop + list.clientHeight >= list.scrollHeight - 4;
      for (const line of waiting[kind]) {
        const entry = h('li', { class: isDivider(line) ? 'divider' : '', text: line });
        list.append(entry);
        events.add(kind, line, entry);
      }
      waiting[kind] = [];
      // Counted again from the device's logs rather than added up here, so dividers stay out of
      // the number.
      count.textContent = String(keptLines(device, kind));
      if (atBottom) list.scrollTop = list.scrollHeight;
    }
  };
  const append = (kind: LogKind, line: string) => {
    waiting[kind].push(line);
    // A line that comes while a draw is waiting just joins the queue; `draw` resets the flag
    // first, so later lines book a new frame.
    if (drawScheduled) return;
    drawScheduled = true;
    requestAnimationFrame(draw);
  };

  const hideCopied: Partial<Record<LogKind, ReturnType<typeof setTimeout>>> = {};
  const copy = async (kind: LogKind) => {
    const { copied } = boxes[kind];
    try {
      await navigator.clipboard.writeText([...device.earlierLogs[kind], ...device.logs[kind]].join('\n'));
      copied.textContent = 'copied';
    } catch (error) {
      copied.textContent = `not copied: ${error instanceof Error ? error.message : String(error)}`;
    }
    // Stops the timer of an earlier copy. Without this, a second copy 1.5 seconds after the first
    // would lose its note after half a second.
    clearTimeout(hideCopied[kind]);
    hideCopied[kind] = setTimeout(() => (copied.textContent = ''), 2000);
  };

  const titled = LOGS.map(({ kind, title }) => {
    // Focusable, so the box can be scrolled from the keyboard.
    const list = h('ol', { class: 'log', attrs: { 'data-testid': `${kind}-log`, tabindex: '0', 'aria-label': `${title} log` } });
    const count = h('span', { class: 'count' });
    const copied = h('span', { class: 'copied', attrs: { 'aria-live': 'polite' } });
    boxes[kind] = { list, count, copied };
    const copyButton = button('Copy', () => void copy(kind), 'small');
    copyButton.dataset.testid = `copy-${kind}-log`;
    return h('div', { class: 'log-box' }, h('h3', {}, `${title} `, count, ' ', copyButton, copied), list);
  });

  // The replay and the subscription below run in one go, so no line can arrive between them and be
  // lost or drawn twice.
  for (const { kind } of LOGS) {
    for (const line of device.earlierLogs[kind]) append(kind, line);
    for (const line of device.logs[kind]) append(kind, line);
  }
  device.logged.add(({ kind, line }) => append(kind, line));
  device.logsCleared.add(() => {
    events.clear();
    for (const { kind } of LOGS) {
      // The queue is emptied too, or a frame already booked would draw old lines into the cleared
      // box.
      waiting[kind] = [];
      boxes[kind].list.replaceChildren();
      boxes[kind].count.textContent = '0';
      boxes[kind].copied.textContent = '';
    }
  });

  const clear = button('Clear logs', () => window.device.logs.clear(), 'small');
  clear.dataset.testid = 'clear-logs';
  const element = section('Logs', h('div', { class: 'row' }, clear), h('div', { class: 'log-boxes' }, events.element, ...titled));
  element.classList.add('logs-section');
  return element;
}
