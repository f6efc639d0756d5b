// A small element builder for the panel and the phone's system screens.

type Child = Node | string | null | undefined | false;

/**
 * An empty `class` or `title` is skipped, but an empty `text` is still set. Values in `attrs` go
 * through `setAttribute`, so a boolean is written as the string 'true' or 'false'.
 */
export interface ElementProps {
  class?: string;
  text?: string;
  title?: string;
  onClick?: (event: Event) => void;
  attrs?: Record<string, string>;
}

/**
 * Text is set before the children are appended; the other way round, `textContent` would remove
 * them.
 */
export function h<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  props: ElementProps = {},
  ...children: Child[]
): HTMLElementTagNameMap[K] {
  const element = document.createElement(tag);
  if (props.class) element.className = props.class;
  if (props.text !== undefined) element.textContent = props.text;
  if (props.title) element.title = props.title;
  if (props.onClick) element.addEventListener('click', props.onClick);
  for (const [name, value] of Object.entries(props.attrs ?? {})) element.setAttribute(name, value);
  for (const child of children) {
    if (child === null || child === undefined || child === false) continue;
    element.append(child);
  }
  return element;
}

export function button(label: string, onClick: () => void, className = ''): HTMLButtonElement {
  const element = h('button', { class: `btn ${className}`.trim(), text: label, onClick: () => onClick() });
  // A button's default type is submit, which would send a surrounding form.
  element.type = 'button';
  return element;
}

/** Sets a field's value from the device unless the user is typing in it. */
export function setValue(field: HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement, value: string): void {
  // Setting `value` from code fires no change event, so a sync does not echo back to the device.
  if (document.activeElement !== field && field.value !== value) field.value = value;
}
