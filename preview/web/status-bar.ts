/*
 * Keeps the status bar of the previewed phone up to date: a clock driven by a timer, and a row of
 * SVG icons driven by the device's connectivity. mountStatusBar finds both elements once and
 * paints them at once, then leaves the clock to the interval and the icons to a callback added to
 * device.changed. That callback remembers the names it last drew, so a device change that doesn't
 * touch the connections leaves the icon elements in place.
 */
import type { PreviewDevice } from '../platform';

/** The time as the phone shows it, 24-hour; no locale data, so it is there from the first frame. */
export function phoneClock(now = new Date()): string {
  return `${String(now.getHours()).padStart(2, '0')}:${String(now.getMinutes()).padStart(2, '0')}`;
}

const SVG = 'http://www.w3.org/2000/svg';

/**
 * The element needs the SVG namespace: a plain createElement('svg') gives an unknown HTML element
 * that draws nothing. The paths string is parsed as markup, so pass constants such as those in
 * ICONS.
 */
function icon(name: string, paths: string): SVGSVGElement {
  const svg = document.createElementNS(SVG, 'svg');
  svg.setAttribute('viewBox', '0 0 24 16');
  svg.setAttribute('class', `status-icon status-${name}`);
  svg.setAttribute('data-icon', name);
  svg.innerHTML = paths;
  return svg;
}

const ICONS = {
  wifi: '<path d="M12 14.5l-2.4-2.8a3.4 3.4 0 0 1 4.8 0z M6.6 8.8l1.6 1.8a5.6 5.6 0 0 1 7.6 0l1.6-1.8a8 8 0 0 0-10.8 0z M3.4 5.3l1.6 1.8a10.4 10.4 0 0 1 14 0l1.6-1.8a12.8 12.8 0 0 0-17.2 0z" fill="currentColor"/>',
  mobile: '<rect x="3" y="10" width="3" height="4" rx=".6" fill="currentColor"/><rect x="8" y="7" width="3" height="7" rx=".6" fill="currentColor"/><rect x="13" y="4" width="3" height="10" rx=".6" fill="currentColor"/><rect x="18" y="1" width="3" height="13" rx=".6" fill="currentColor"/>',
  ethernet: '<path d="M7 2h10v5h3v7H4V7h3z" fill="none" stroke="currentColor" stroke-width="1.8"/><path d="M8 10v3M12 10v3M16 10v3" stroke="currentColor" stroke-width="1.5"/>',
  vpn: '<path d="M12 1.5l7 2.6v4.6c0 3.4-3 5.8-7 6.8-4-1-7-3.4-7-6.8V4.1z" fill="none" stroke="currentColor" stroke-width="1.8"/><path d="M9 8.2l2.2 2.2 3.8-4" fill="none" stroke="currentColor" stroke-width="1.6"/>',
  bluetooth: '<path d="M8 4.5l8 6.5-4 3V2l4 3-8 6.5" fill="none" stroke="currentColor" stroke-width="1.7" stroke-linejoin="round"/>',
  other: '<circle cx="6" cy="8" r="2" fill="currentColor"/><circle cx="12" cy="8" r="2" fill="currentColor"/><circle cx="18" cy="8" r="2" fill="currentColor"/>',
  flight: '<path d="M22 9.2v-1.6l-8.4-4.2V1.6a1.6 1.6 0 0 0-3.2 0v1.8L2 7.6v1.6l8.4-1.8v3.4l-2.6 1.8V14l4.2-1.1 4.2 1.1v-1.4l-2.6-1.8V7.4z" fill="currentColor" transform="rotate(90 12 8) scale(.95) translate(.6 .4)"/>',
  battery: '<rect x="1.5" y="3" width="18" height="10" rx="2.2" fill="none" stroke="currentColor" stroke-width="1.5"/><rect x="3.5" y="5" width="11" height="6" rx="1" fill="currentColor"/><rect x="20.5" y="6" width="2" height="4" rx=".8" fill="currentColor"/>',
} as const;

type IconName = keyof typeof ICONS;

/** The status bar: the clock and icons drawn for the phone's connections and its battery. */
export function mountStatusBar(bar: HTMLElement, device: PreviewDevice): void {
  const clock = bar.querySelector<HTMLElement>('.phone-clock')!;
  const icons = bar.querySelector<HTMLElement>('.phone-icons')!;
  const showTime = () => (clock.textContent = phoneClock());
  showTime();
  // The display can trail the real minute by up to about ten seconds.
  setInterval(showTime, 10_000);

  let shown = '';
  const render = () => {
    const kinds = device.connectivity();
    // Each kind doubles as a key of ICONS. The cast hides a missing key from the compiler, so a
    // new kind of connection needs an icon there too.
    const names: IconName[] = kinds[0] === 'none' ? ['flight'] : (kinds as IconName[]);
    // For example, wifi with vpn gives 'wifi,vpn'; the order counts, so the same kinds reordered
    // are drawn again.
    const key = names.join();
    if (key === shown) return;
    shown = key;
    icons.replaceChildren(...[...names, 'battery' as const].map((name) => icon(name, ICONS[name])));
    icons.title = kinds[0] === 'none' ? 'Flight mode: no connection' : `Connected: ${kinds.join(', ')}`;
  };
  device.changed.add(render);
  render();
}
