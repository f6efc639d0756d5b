import { Animated, Easing } from 'react-native';
import { nativeDriver } from '../ui/theme';
import type { AnimatedNumber, AnimationController, Animations } from './animation';

// Enough points that the eased path looks smooth; a sampled path also runs on the native driver,
// which cannot call an easing function.
const curveSamples = 48;

function animated(value: Animated.Value | Animated.AnimatedInterpolation<number>): AnimatedNumber {
  return value as unknown as AnimatedNumber;
}

/** The React Native value behind an animated number, for a view's style. */
export function animatedValue(value: AnimatedNumber): Animated.AnimatedInterpolation<number> {
  return value as unknown as Animated.AnimatedInterpolation<number>;
}

/** Animations on React Native's Animated, on Android and in the browser alike. */
export const animatedAnimations: Animations = {
  controller(durationMs): AnimationController {
    const value = new Animated.Value(0);
    const run = Animated.timing(value, { toValue: 1, duration: durationMs, easing: Easing.linear, useNativeDriver: nativeDriver });
    return {
      value: animated(value),
      forward: () => run.start(),
      dispose: () => run.stop(),
    };
  },
  tween(controller, from, to, { x1, y1, x2, y2 }) {
    const eased = Easing.bezier(x1, y1, x2, y2);
    const inputRange = Array.from({ length: curveSamples + 1 }, (_, index) => index / curveSamples);
    const outputRange = inputRange.map((t) => from + (to - from) * eased(t));
    return animated(animatedValue(controller.value).interpolate({ inputRange, outputRange }));
  },
};
