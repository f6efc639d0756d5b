// Pressable with Android's ripple (android_ripple), which react-native-web leaves out: on the phone a
// press always shows on the view, however quickly what it starts comes and goes.

import { createElement, forwardRef, Fragment, useEffect, useRef, useState, type ForwardedRef, type ReactNode } from 'react';
import type { PressableProps, PressableStateCallbackType, StyleProp, ViewStyle } from 'react-native';
import { Pressable as WebPressable, StyleSheet, View } from 'react-native-web';

/** How long the ripple stays after the press ends, about as long as Android's fades. */
const RIPPLE_FADE_MS = 250;

type Props = PressableProps & { children?: ReactNode | ((state: PressableStateCallbackType) => ReactNode) };

// Pressable's children may be a function of its press state, which only the children prop carries.
/* eslint-disable react/no-children-prop */
export const Pressable = forwardRef(function Pressable(props: Props, ref: ForwardedRef<unknown>) {
  const { android_ripple: ripple, children, style, onPressIn, onPressOut, ...rest } = props;
  const [rippling, setRippling] = useState(false);
  const fading = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(() => () => void (fading.current !== null && clearTimeout(fading.current)), []);
  if (!ripple) return createElement(WebPressable, { ref, style, onPressIn, onPressOut, children, ...rest });
  const styleOf = (state: PressableStateCallbackType): StyleProp<ViewStyle> => (typeof style === 'function' ? style(state) : style);
  return createElement(
    WebPressable,
    {
      ref,
      ...rest,
      style: (state: PressableStateCallbackType) => [styleOf(state), { overflow: 'hidden' }],
      onPressIn: (event: Parameters<NonNullable<PressableProps['onPressIn']>>[0]) => {
        if (fading.current !== null) clearTimeout(fading.current);
        setRippling(true);
        onPressIn?.(event);
      },
      onPressOut: (event: Parameters<NonNullable<PressableProps['onPressOut']>>[0]) => {
        fading.current = setTimeout(() => setRippling(false), RIPPLE_FADE_MS);
        onPressOut?.(event);
      },
      children: (state: PressableStateCallbackType) =>
        createElement(
          Fragment,
          null,
          typeof children === 'function' ? children(state) : children,
          rippling
            ? createElement(View, {
                pointerEvents: 'none',
                testID: 'android-ripple',
                style: [StyleSheet.absoluteFill, { backgroundColor: ripple.color ?? 'rgba(0, 0, 0, 0.12)' }],
              })
            : null,
        ),
    },
  );
});
/* eslint-enable react/no-children-prop */
