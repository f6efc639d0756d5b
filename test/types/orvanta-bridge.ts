// The site's view of the bridge declaration, checked by the type check: the guide's examples
// compile, and calls the app would answer differently from what the page expects do not.
import type { OrvantaBridge } from '../../docs/orvanta-bridge';

export function orvantaApp(): Promise<OrvantaBridge> {
  const present = window.OrvantaApp;
  if (present) return Promise.resolve(present);
  return new Promise((resolve) =>
    window.addEventListener('orvanta-bridge-ready', () => resolve(window.OrvantaApp!), { once: true }),
  );
}

export async function settingsPage(toggle: { checked: boolean }): Promise<void> {
  const app = await orvantaApp();
  const locked: boolean = await app.callHandler('getBiometricLockEnabled');
  toggle.checked = locked;
  const stored: true = await app.callHandler('setBiometricLockEnabled', !locked);
  const cleared: null = await app.callHandler('notifyPaymentStarted', null);
  await app.callHandler('notifyPaymentStarted', 12345);
  window.USER_ID = '1001';
  void [stored, cleared];
  // @ts-expect-error the text "true" switches the lock off
  await app.callHandler('setBiometricLockEnabled', 'true');
  // @ts-expect-error no such handler
  await app.callHandler('getUserId');
}
