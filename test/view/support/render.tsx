import { render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

/** A phone-sized window with a status bar above and a navigation bar below. */
const phone = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 24, left: 0, right: 0, bottom: 16 },
};

export function renderOnPhone(ui: ReactElement) {
  return render(<SafeAreaProvider initialMetrics={phone}>{ui}</SafeAreaProvider>);
}
