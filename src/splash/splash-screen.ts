import type { AnimatedNumber, AnimationController, Animations, CubicCurve } from '../platform/animation';
import type { Navigation } from '../startup/navigator';
import type { Screen } from '../startup/screen';

export const SPLASH_DURATION_MS = 1100;

/** Grows a little past its end value, then settles. */
export const EASE_OUT_BACK: CubicCurve = { x1: 0.175, y1: 0.885, x2: 0.32, y2: 1.275 };
export const EASE_IN: CubicCurve = { x1: 0.42, y1: 0, x2: 1, y2: 1 };

/** The root route "/": the logo's animation, then the hand-over to the next screen. */
export class SplashScreen implements Screen {
  _controller!: AnimationController;
  _logoScale!: AnimatedNumber;
  _logoOpacity!: AnimatedNumber;
  mounted = false;

  constructor(
    private readonly navigation: Pick<Navigation, 'replace'>,
    private readonly animations: Animations,
    private readonly buildNext: () => Screen,
  ) {}

  start(): void {
    this.mounted = true;
    this._controller = this.animations.controller(SPLASH_DURATION_MS);
    this._logoScale = this.animations.tween(this._controller, 0.6, 1.0, EASE_OUT_BACK);
    this._logoOpacity = this.animations.tween(this._controller, 0, 1, EASE_IN);
    this._controller.forward();
    // The handle is not kept; a hand-over that comes after the splash has gone does nothing.
    setTimeout(() => {
      if (this.mounted) this.navigation.replace(this.buildNext());
    }, SPLASH_DURATION_MS);
  }

  teardown(): void {
    this.mounted = false;
    this._controller.dispose();
  }
}
