/** A cubic Bézier easing curve from (0, 0) to (1, 1) through two control points. */
export interface CubicCurve {
  x1: number;
  y1: number;
  x2: number;
  y2: number;
}

/** A number that follows a running animation frame by frame; only a view draws from it. */
export interface AnimatedNumber {
  readonly animatedNumber: true;
}

/** Runs its value from 0 to 1, linearly in time, on the display's frames. */
export interface AnimationController {
  readonly value: AnimatedNumber;
  /** runs once from 0 to 1 */
  forward(): void;
  /** stops the ticking; the controller is not used again */
  dispose(): void;
}

export interface Animations {
  controller(durationMs: number): AnimationController;
  /** from `from` to `to` as the controller runs from 0 to 1, through the curve */
  tween(controller: AnimationController, from: number, to: number, curve: CubicCurve): AnimatedNumber;
}
