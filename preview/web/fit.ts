// Keeps the whole phone in the window: scaled down to the window's height (or width), never up.

const PHONE_WIDTH = 410;
const PHONE_HEIGHT = 904;
const MARGIN = 20;

export function fitToWindow(stage: HTMLElement, slot: HTMLElement, panel: HTMLElement): void {
  const fit = () => {
    const width = document.documentElement.clientWidth;
    const scale = Math.min(1, (window.innerHeight - 2 * MARGIN) / PHONE_HEIGHT, (width - 2 * MARGIN) / PHONE_WIDTH);
    stage.style.setProperty('--phone-scale', String(Math.max(scale, 0.2)));
    // Under the phone rather than beside it, the panel scrolls with the page.
    stage.classList.toggle('stacked', panel.offsetTop >= slot.offsetTop + slot.offsetHeight);
  };
  window.addEventListener('resize', fit);
  fit();
}
