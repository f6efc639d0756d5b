import { Image } from 'react-native';

import fingerprint from '../../assets/icons/fingerprint.png';
import lockOpen from '../../assets/icons/lock-open.png';
import qrCode from '../../assets/icons/qr-code.png';
import refresh from '../../assets/icons/refresh.png';
import wifiOff from '../../assets/icons/wifi-off.png';

// Drawn by scripts/draw-icons.mjs, white on transparent: a few small images rather than a font.
const icons = { fingerprint, 'lock-open': lockOpen, 'qr-code': qrCode, refresh, 'wifi-off': wifiOff };

export type IconName = keyof typeof icons;

/** One of the app's icons, `size` dp square, in `color`; beside a text that says it, so hidden from screen readers. */
export function Icon({ name, size, color }: { name: IconName; size: number; color: string }) {
  return (
    <Image
      testID={`icon-${name}`}
      source={icons[name]}
      style={{ width: size, height: size, tintColor: color }}
      resizeMode="contain"
      aria-hidden
      accessibilityIgnoresInvertColors
    />
  );
}
