// The controls every panel section is made of.
import { h } from './dom';

/**
 * Takes no arguments: a section's function reads the phone itself, and it must bear being called
 * again and again.
 */
export type Sync = () => void;
/** Registers a function that brings a section up to date with the phone. */
export type OnSync = (sync: Sync) => void;

/**
 * The title doubles as the `data-section` value, so rewording it changes what selectors match.
 * Null children are dropped by `h`, which lets a caller leave out a part.
 */
export function section(title: string, ...children: (Node | null)[]): HTMLElement {
  return h('section', { class: 'panel-section', attrs: { 'data-section': title } }, h('h2', { text: title }), ...children);
}

/** A section that starts folded. */
export function foldedSection(title: string, ...children: (Node | null)[]): HTMLElement {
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

/**
 * The label wraps its control, which ties the two together without an id: a click on the text
 * focuses the control.
 */
export function field(label: string, control: HTMLElement): HTMLElement {
  return h('label', { class: 'field' }, h('span', { text: label }), control);
}

export function input(placeholder = ''): HTMLInputElement {
  const element = h('input', { attrs: { placeholder, spellcheck: 'false' } });
  element.type = 'text';
  return element;
}

/**
 * Hands back the box as well, so a sync can set `checked`, which does not call `onChange`.
 */
export function checkbox(label: string, onChange: (checked: boolean) => void): { box: HTMLInputElement; element: HTMLElement } {
  const box = h('input');
  box.type = 'checkbox';
  box.addEventListener('change', () => onChange(box.checked));
  return { box, element: h('label', { class: 'check' }, box, h('span', { text: label })) };
}

/**
 * The cast holds because the element's options are built from `options` alone.
 */
export function select<T extends string>(options: readonly T[], onChange: (value: T) => void): HTMLSelectElement {
  const element = h('select', {}, ...options.map((option) => h('option', { text: option, attrs: { value: option } })));
  element.addEventListener('change', () => onChange(element.value as T));
  return element;
}

/**
 * The ellipsis counts towards the length: 'abcdef' cut to 4 gives 'abc…', and a text of exactly 4
 * stays whole.
 */
export function shorten(text: string, length: number): string {
  return text.length <= length ? text : `${text.slice(0, length - 1)}…`;
}
