/*
 * Checks which app on the preview phone opens an address, and how installing or removing an app
 * changes the list of what can be opened. That list is plain data passed from call to call, so
 * each test builds its own.
 */
import { describe, expect, it } from 'vitest';
import { appOpening, isInstalled, PAYMENT_APP_NAME, PHONE_APPS, withApp } from '../../preview/platform/phone-apps';

const everyApp = PHONE_APPS.flatMap((app) => app.opens);
const whatsApp = PHONE_APPS.find((app) => app.id === 'whatsapp')!;

describe("the preview phone's installed apps", () => {
  // WhatsApp's web links are matched by host, so notwhatsapp.com does not count. A upi: link
  // depends on the paymentApp flag and not on the list. The last row relies on the second entry of
  // PHONE_APPS being the one that opens tel:.
  it.each([
    { address: 'https://api.whatsapp.com/send?phone=91', openable: everyApp, paymentApp: true, app: 'WhatsApp' },
    { address: 'https://notwhatsapp.com/', openable: everyApp, paymentApp: true, app: null },
    { address: 'whatsapp://send?text=hi', openable: everyApp, paymentApp: true, app: 'WhatsApp' },
    { address: 'TEL:+910000000000', openable: everyApp, paymentApp: true, app: 'Phone' },
    { address: 'mailto:support@orvanta.example', openable: everyApp, paymentApp: true, app: 'Mail' },
    { address: 'upi://pay?pa=x@upi', openable: everyApp, paymentApp: true, app: PAYMENT_APP_NAME },
    { address: 'upi://pay?pa=x@upi', openable: everyApp, paymentApp: false, app: null },
    { address: 'intent://pay#Intent;scheme=upi;end', openable: everyApp, paymentApp: true, app: null },
    { address: 'market://details?id=x', openable: [...everyApp, 'market:'], paymentApp: true, app: 'An app for market:' },
    { address: 'not an address', openable: everyApp, paymentApp: true, app: null },
    { address: 'tel:+91', openable: withApp(PHONE_APPS[1]!, false, everyApp), paymentApp: true, app: null },
  ])('$address opens in $app', ({ address, openable, paymentApp, app }) => {
    expect(appOpening(address, openable, paymentApp)).toBe(app);
  });

  it('installing and removing an app adds and takes out its entries only', () => {
    // 'market:' belongs to none of the listed apps and has to survive the removal.
    const without = withApp(whatsApp, false, [...everyApp, 'market:']);
    expect(without).toEqual(['tel:', 'mailto:', 'market:']);
    expect(isInstalled(whatsApp, without)).toBe(false);
    const again = withApp(whatsApp, true, without);
    expect(isInstalled(whatsApp, again)).toBe(true);
    // Installing an app twice adds no duplicate entries.
    expect(withApp(whatsApp, true, again)).toEqual(again);
  });
});
