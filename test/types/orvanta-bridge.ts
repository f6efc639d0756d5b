// The site's view of the bridge declaration, checked by the type check: what the app accepts
// compiles with the result the app gives, and calls the app would answer differently do not.
import { orvantaApp } from '../../docs/orvanta-app';
import type { DeviceLockCapability } from '../../docs/orvanta-bridge';

export async function settingsPage(toggle: { checked: boolean }): Promise<void> {
  const app = await orvantaApp(3000);
  if (app === null) return;
  const locked: boolean = await app.callHandler('getBiometricLockEnabled');
  toggle.checked = locked;
  const stored: true = await app.callHandler('setBiometricLockEnabled', !locked);
  const switchedOff: true = await app.callHandler('setBiometricLockEnabled');
  const cleared: null = await app.callHandler('notifyPaymentStarted', null);
  await app.callHandler('notifyPaymentStarted');
  await app.callHandler('notifyPaymentStarted', undefined);
  await app.callHandler('notifyPaymentStarted', 12345);
  // The order-id table's other values: each arrives as its JSON text.
  await app.callHandler('notifyPaymentStarted', true);
  await app.callHandler('notifyPaymentStarted', { id: 4 });
  await app.callHandler('notifyPaymentStarted', 'ORD-1', { payee: 'orvanta@bank', amount: 500 });
  // @ts-expect-error the payee is a text
  await app.callHandler('notifyPaymentStarted', 'ORD-1', { payee: 42 });
  const capability: DeviceLockCapability = await app.callHandler('getDeviceLockCapability');
  window.USER_ID = '1001';
  void [stored, switchedOff, cleared, capability];
  // @ts-expect-error the text "true" switches the lock off
  await app.callHandler('setBiometricLockEnabled', 'true');
  // @ts-expect-error no such handler
  await app.callHandler('getUserId');
  // @ts-expect-error the capability is a text, not a boolean
  const usable: boolean = await app.callHandler('getDeviceLockCapability');
  void usable;
}

export function depositStatusPage(hint: { textContent: string | null }): void {
  window.addEventListener('orvanta-payment-return', (event) => {
    const { orderId, status, transactionId } = event.detail;
    // @ts-expect-error the status is one of four texts
    const paid: boolean = status;
    void paid;
    hint.textContent = `${orderId}: ${status} (${transactionId ?? 'no reference'})`;
  });
}

export async function withoutTheApp(): Promise<void> {
  const app = await orvantaApp(3000);
  // @ts-expect-error null outside the app: the page must look before it calls
  await app.callHandler('getBiometricLockEnabled');
}
