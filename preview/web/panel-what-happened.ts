/*
 * Keeps the list of plain sentences about telling log lines. The caller passes every line to
 * add(), whatHappened() decides whether it deserves a sentence, and a click on that sentence
 * highlights the original entry in its log. add(), clear() and the click handler share the list,
 * the placeholder and the one highlighted entry.
 */
import type { LogKind } from '../platform/device';
import { whatHappened } from '../platform/what-happened';
import { h } from './dom';
import './panel-what-happened.css';

/**
 * Typed as a full Record, so a new LogKind does not compile until it has a title here.
 */
const LOG_TITLES: Record<LogKind, string> = { console: 'Console', developer: 'Developer', device: 'Phone' };

/** "What happened": one sentence per telling log line, each of which shows its line in its log box. */
export function whatHappenedBox(): { element: HTMLElement; add(kind: LogKind, line: string, entry: HTMLElement): void; clear(): void } {
  const list = h('ol', { class: 'what-happened', attrs: { 'data-testid': 'what-happened', 'aria-label': 'What happened' } });
  const empty = h('p', { class: 'note', text: 'Nothing went wrong yet: failures the app logs show here in words.' });
  let highlighted: HTMLElement | null = null;
  const show = (entry: HTMLElement) => {
    // The old mark goes before the new one is set, so one entry at most is marked and a second
    // click on the same sentence keeps it.
    highlighted?.classList.remove('highlighted');
    highlighted = entry;
    entry.classList.add('highlighted');
    entry.scrollIntoView({ block: 'nearest' });
  };
  return {
    element: h('div', { class: 'log-box what-happened-box' }, h('h3', { text: 'What happened' }), empty, list),
    add(kind, line, entry) {
      const says = whatHappened(kind, line);
      if (says === null) return;
      empty.hidden = true;
      const link = h(
        'button',
        { class: 'what-happened-event', title: `Show the line in the ${LOG_TITLES[kind]} log`, onClick: () => show(entry) },
        h('span', { class: 'what-happened-log', text: LOG_TITLES[kind] }),
        h('span', { text: says }),
      );
      link.type = 'button';
      list.append(h('li', {}, link));
      // Read after the append, so the height includes the new sentence and the list ends at the
      // newest.
      list.scrollTop = list.scrollHeight;
    },
    clear() {
      list.replaceChildren();
      empty.hidden = false;
      highlighted = null;
    },
  };
}
