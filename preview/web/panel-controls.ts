// The controls every panel section is made of.
import type { AppRequest } from '../platform/site-control';
import { h } from './dom';

/**
 * Takes no arguments: a sync reads what it needs from the phone when it runs.
 */
export type Sync = () => void;
/** Registers a function that brings a section up to date with the phone. */
export type OnSync = (sync: Sync) => void;

/**
 * The title also becomes the `data-section` attribute, so rewording a heading changes what a
 * selector on that attribute finds.
 */
export function section(title: string, ...children: (Node | null)[]): HTMLElement {
  return h('section', { class: 'panel-section', attrs: { 'data-section': title } }, h('h2', { text: title }), ...children);
}

/** A section that starts folded. */
export function foldedSection(title: string, ...children: (Node | null)[]): HTMLElement {
  // A `details` element without its `open` attribute starts closed, and the browser does the
  // folding with no script here.
  return h(
    'details',
    { class: 'panel-section', attrs: { 'data-section': title } },
    h('summary', {}, h('h2', { text: title })),
    ...children,
  );
}

export function row(...children: (Node | string | null)[]): HTMLElement {
  return h('div', { class: 'row' }, ...children);
}

export function field(label: string, control: HTMLElement): HTMLElement {
  // The label wraps the control, so a click on the text reaches the control without an id to tie
  // them.
  return h('label', { class: 'field' }, h('span', { text: label }), control);
}

export function input(placeholder = ''): HTMLInputElement {
  const element = h('input', { attrs: { placeholder, spellcheck: 'false' } });
  element.type = 'text';
  return element;
}

/**
 * `onChange` runs for the user's ticks; setting `box.checked` from script fires no event, so a
 * sync can update the box without calling back.
 */
export function checkbox(label: string, onChange: (checked: boolean) => void): { box: HTMLInputElement; element: HTMLElement } {
  const box = h('input');
  box.type = 'checkbox';
  box.addEventListener('change', () => onChange(box.checked));
  return { box, element: h('label', { class: 'check' }, box, h('span', { text: label })) };
}

export function select<T extends string>(options: readonly T[], onChange: (value: T) => void): HTMLSelectElement {
  const element = h('select', {}, ...options.map((option) => h('option', { text: option, attrs: { value: option } })));
  // The cast holds as long as the options are the ones built here, since a select's value is then
  // one of `options`.
  element.addEventListener('change', () => onChange(element.value as T));
  return element;
}

export function shorten(text: string, length: number): string {
  // The ellipsis counts towards the length: "abcdef" at 4 becomes "abc…", while "abcd" stays
  // whole.
  return text.length <= length ? text : `${text.slice(0, length - 1)}…`;
}

/**
 * The app's own requests of one of the site's addresses, as the site answered them: in a team's
 * mode (SITE_DIR, SITE_PROXY) what the app really asked and got, whichever server answered.
 */
export function appRequestList(path: string, testid: string): { element: HTMLElement; show(requests: readonly AppRequest[]): void } {
  const list = h('ol', { class: 'reports', attrs: { 'data-testid': testid, tabindex: '0', 'aria-label': `The app's requests of ${path}` } });
  const show = (requests: readonly AppRequest[]) => {
    // Matches the exact path or the path with a query: for "/a.php", "/a.php?x=1" is kept and
    // "/a.php5" is not.
    const asked = requests.filter((request) => request.path === path || request.path.startsWith(`${path}?`));
    list.replaceChildren(
      ...[...asked].reverse().map((request) =>
        h(
          'li',
          {},
          h('div', { class: 'report-head', text: `${new Date(request.at).toLocaleTimeString()} · ${request.method} ${request.path} → ${request.status} ${request.contentType ?? '(no type)'}` }),
          h('code', { text: request.body }),
        ),
      ),
    );
    // Added after `replaceChildren`, which would otherwise remove it. The last part of the path
    // names the address, as "fcm_token.php" for "/user/fcm_token.php".
    if (asked.length === 0) list.append(h('li', { class: 'empty', text: `The app has not asked for ${path.split('/').pop()} yet.` }));
  };
  return { element: list, show };
}
