/*
 * Stands in for the app's animations in tests: no clock runs and no value moves, calls are only
 * recorded and flags set. Controllers share the recorder of the `FakeAnimations` that made them,
 * so creation, tweens, starts and disposals go to one place.
 */
import type { AnimatedNumber, AnimationController, Animations, CubicCurve } from '../../src/platform/animation';
import { type CallLog, Recorder } from './calls';

/** What a tween was made from, so a test can read the curve a screen asked for. */
export interface FakeTween extends AnimatedNumber {
  readonly controller: FakeAnimationController;
  readonly from: number;
  readonly to: number;
  readonly curve: CubicCurve;
}

export class FakeAnimationController implements AnimationController {
  readonly value: AnimatedNumber = { animatedNumber: true };
  /**
   * Stays true after `forward` until `dispose`, since no time passes that could end the run.
   */
  running = false;
  disposed = false;

  constructor(
    private readonly recorder: Recorder,
    readonly durationMs: number,
  ) {}

  forward(): void {
    this.recorder.record('forward', [this.durationMs]);
    this.running = true;
  }

  dispose(): void {
    // The duration is recorded as the argument because it is what tells controllers apart in the
    // shared recorder.
    this.recorder.record('dispose', [this.durationMs]);
    this.running = false;
    this.disposed = true;
  }
}

/** Animations that only record: which controllers exist, what runs, what was released. */
export class FakeAnimations implements Animations {
  private readonly recorder: Recorder;
  /**
   * Disposed controllers stay listed, so a test can check that each was released.
   */
  readonly controllers: FakeAnimationController[] = [];

  constructor(log: CallLog) {
    this.recorder = new Recorder(log, 'animations');
  }

  controller(durationMs: number): FakeAnimationController {
    this.recorder.record('controller', [durationMs]);
    const controller = new FakeAnimationController(this.recorder, durationMs);
    this.controllers.push(controller);
    return controller;
  }

  tween(controller: AnimationController, from: number, to: number, curve: CubicCurve): FakeTween {
    this.recorder.record('tween', [from, to, curve]);
    return { animatedNumber: true, controller: controller as FakeAnimationController, from, to, curve };
  }

  get calls() {
    return this.recorder.calls;
  }
}
