// Keeps the whole phone in the window, readable, with the panel beside it or, in a narrow window, over it.

// The bezel on both sides together, and the status bar and gesture strip above and below the app's screen.
const BEZEL_WIDTH = 20;
const CHROME_HEIGHT = 60;
const PHONE_SCREEN = { width: 390, height: 844 };
const SHORTEST_SCREEN = 640;
// Below this the phone's smallest text (12 px) would read under 11 px: a shorter phone is drawn instead,
// as phones come in many heights.
const READABLE_SCALE = 0.9;
const MARGIN = 20;
const GAP = 24;
const PANEL_MIN_WIDTH = 340;
// The panel folded to its header, at the window's foot.
const FOLDED_PANEL_HEIGHT = 52;

/** The app's screen in dp; a phone's may be drawn shorter, as phones come in many heights. */
export interface ScreenToFit {
  width: number;
  height: number;
  shortens: boolean;
}

interface PhoneSize {
  scale: number;
  screenWidth: number;
  screenHeight: number;
}

const PHONE: ScreenToFit = { ...PHONE_SCREEN, shortens: true };

/** The largest device that fits the room, never scaled up; a phone shortened rather than scaled past readable. */
export function phoneSize(width: number, height: number, screen: ScreenToFit = PHONE): PhoneSize {
  const deviceWidth = screen.width + BEZEL_WIDTH;
  const whole = Math.min(1, height / (screen.height + CHROME_HEIGHT), width / deviceWidth);
  const wholeSize = { scale: whole, screenWidth: screen.width, screenHeight: screen.height };
  if (whole >= READABLE_SCALE || !screen.shortens) return wholeSize;
  const scale = Math.min(READABLE_SCALE, width / deviceWidth);
  const shortest = Math.min(SHORTEST_SCREEN, screen.height);
  const screenHeight = Math.max(shortest, Math.min(screen.height, Math.floor(height / scale - CHROME_HEIGHT)));
  return { scale: Math.max(0.2, Math.min(scale, height / (screenHeight + CHROME_HEIGHT))), screenWidth: screen.width, screenHeight };
}

/** Fits the device to the window now and on every resize; the returned call fits it again to another screen. */
export function fitToWindow(stage: HTMLElement, panel: HTMLElement, screen: ScreenToFit = PHONE): (next: ScreenToFit) => void {
  let current = screen;
  const fit = () => {
    const width = document.documentElement.clientWidth - 2 * MARGIN;
    const height = window.innerHeight - 2 * MARGIN;
    // A phone is shortened to keep its text readable; a bigger screen is scaled down to leave the panel its room.
    const roomBeside = current.shortens || panel.hidden ? width : width - PANEL_MIN_WIDTH - GAP;
    const beside = phoneSize(roomBeside, height, current);
    const fitsBeside = panel.hidden || width - (current.width + BEZEL_WIDTH) * beside.scale - GAP >= PANEL_MIN_WIDTH;
    const { scale, screenWidth, screenHeight } = fitsBeside ? beside : phoneSize(width, height - FOLDED_PANEL_HEIGHT, current);
    stage.style.setProperty('--phone-scale', String(scale));
    stage.style.setProperty('--screen-width', `${screenWidth}px`);
    stage.style.setProperty('--screen-height', `${screenHeight}px`);
    stage.style.setProperty('--folded-panel', `${FOLDED_PANEL_HEIGHT}px`);
    // Too narrow for both side by side: the phone stays pinned and the panel scrolls over its lower part.
    stage.classList.toggle('over', !fitsBeside);
  };
  window.addEventListener('resize', fit);
  fit();
  const liftAgain = liftWhatIsInUse(stage, panel);
  return (next) => {
    if (next.width === current.width && next.height === current.height && next.shortens === current.shortens) return;
    current = next;
    fit();
    liftAgain();
  };
}

/** What the user answers at the phone's foot: a prompt or sheet, the QR bar, another app's or the payment app's buttons. */
const IN_USE_AT_FOOT = '.auth-scrim:not([hidden]), .other-app:not([hidden]), .pay-app:not([hidden]), [data-testid="qr-share-bar"]';
// Room kept between the phone's foot and the panel lying over it.
const LIFT_MARGIN = 8;

/**
 * With the panel over the phone's lower part, the phone slides up while something at its foot is
 * in use, so that part and the panel's section in use show together; it comes back down after.
 */
function liftWhatIsInUse(stage: HTMLElement, panel: HTMLElement): () => void {
  const slot = stage.querySelector<HTMLElement>('.phone-slot');
  const screen = stage.querySelector<HTMLElement>('.phone-screen');
  if (slot === null || screen === null) return () => undefined;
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
  return soon;
}
