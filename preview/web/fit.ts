// Keeps the whole phone in the window, readable, with the panel beside it or, in a narrow window, over it.

const PHONE_WIDTH = 410;
// The status bar and the gesture strip, above and below the app's screen.
const CHROME_HEIGHT = 60;
const SCREEN_HEIGHT = 844;
const SHORTEST_SCREEN = 640;
// Below this the phone's smallest text (12 px) would read under 11 px: a shorter phone is drawn instead,
// as phones come in many heights.
const READABLE_SCALE = 0.9;
const MARGIN = 20;
const GAP = 24;
const PANEL_MIN_WIDTH = 340;
// The panel folded to its header, at the window's foot.
const FOLDED_PANEL_HEIGHT = 52;

interface PhoneSize {
  scale: number;
  screenHeight: number;
}

/** The largest phone that fits the room, never scaled up, shortened rather than scaled past readable. */
export function phoneSize(width: number, height: number): PhoneSize {
  const whole = Math.min(1, height / (SCREEN_HEIGHT + CHROME_HEIGHT), width / PHONE_WIDTH);
  if (whole >= READABLE_SCALE) return { scale: whole, screenHeight: SCREEN_HEIGHT };
  const scale = Math.min(READABLE_SCALE, width / PHONE_WIDTH);
  const screenHeight = Math.max(SHORTEST_SCREEN, Math.min(SCREEN_HEIGHT, Math.floor(height / scale - CHROME_HEIGHT)));
  return { scale: Math.max(0.2, Math.min(scale, height / (screenHeight + CHROME_HEIGHT))), screenHeight };
}

export function fitToWindow(stage: HTMLElement, panel: HTMLElement): void {
  const fit = () => {
    const width = document.documentElement.clientWidth - 2 * MARGIN;
    const height = window.innerHeight - 2 * MARGIN;
    const beside = phoneSize(width, height);
    const fitsBeside = panel.hidden || width - PHONE_WIDTH * beside.scale - GAP >= PANEL_MIN_WIDTH;
    const { scale, screenHeight } = fitsBeside ? beside : phoneSize(width, height - FOLDED_PANEL_HEIGHT);
    stage.style.setProperty('--phone-scale', String(scale));
    stage.style.setProperty('--screen-height', `${screenHeight}px`);
    stage.style.setProperty('--folded-panel', `${FOLDED_PANEL_HEIGHT}px`);
    // Too narrow for both side by side: the phone stays pinned and the panel scrolls over its lower part.
    stage.classList.toggle('over', !fitsBeside);
  };
  window.addEventListener('resize', fit);
  fit();
  liftWhatIsInUse(stage, panel);
}

/** What the user answers at the phone's foot: a prompt or sheet, the QR bar, another app's or the payment app's buttons. */
const IN_USE_AT_FOOT = '.auth-scrim:not([hidden]), .other-app:not([hidden]), .pay-app:not([hidden]), [data-testid="qr-share-bar"]';
// Room kept between the phone's foot and the panel lying over it.
const LIFT_MARGIN = 8;

/**
 * With the panel over the phone's lower part, the phone slides up while something at its foot is
 * in use, so that part and the panel's section in use show together; it comes back down after.
 */
function liftWhatIsInUse(stage: HTMLElement, panel: HTMLElement): void {
  const slot = stage.querySelector<HTMLElement>('.phone-slot');
  const screen = stage.querySelector<HTMLElement>('.phone-screen');
  if (slot === null || screen === null) return;
  let queued = false;
  const lift = () => {
    queued = false;
    slot.style.transform = '';
    const over = stage.classList.contains('over') && !panel.classList.contains('folded');
    if (!over || screen.querySelector(IN_USE_AT_FOOT) === null) return;
    const covered = slot.getBoundingClientRect().bottom - panel.getBoundingClientRect().top + LIFT_MARGIN;
    if (covered > 0) slot.style.transform = `translateY(${-covered}px)`;
  };
  const soon = () => {
    if (queued) return;
    queued = true;
    requestAnimationFrame(lift);
  };
  new MutationObserver(soon).observe(screen, { subtree: true, childList: true, attributes: true, attributeFilter: ['hidden'] });
  new MutationObserver(soon).observe(panel, { attributes: true, attributeFilter: ['class'] });
  new MutationObserver(soon).observe(stage, { attributes: true, attributeFilter: ['class'] });
  window.addEventListener('resize', soon);
}
