/** An app installed on the preview's phone, and the addresses it opens. */
export interface PhoneApp {
  id: 'whatsapp' | 'phone' | 'mail';
  name: string;
  /** schemes ("tel:") and hosts ("whatsapp.com", subdomains included) */
  opens: readonly string[];
}

/** The apps the panel can install or remove; their entries go into the phone's openable list. */
export const PHONE_APPS: readonly PhoneApp[] = [
  { id: 'whatsapp', name: 'WhatsApp', opens: ['whatsapp.com', 'whatsapp:'] },
  { id: 'phone', name: 'Phone', opens: ['tel:'] },
  { id: 'mail', name: 'Mail', opens: ['mailto:'] },
];

export const PAYMENT_APP_NAME = 'UPI payment app';

/** What the payment app opens when it is handed a link through the launcher. */
export const PAYMENT_APP_OPENS: readonly string[] = ['upi:', 'paytmmp:', 'phonepe:', 'tez:'];

/** Whether an entry of the openable list ("tel:" or "whatsapp.com") opens the address. */
export function entryOpens(entry: string, address: URL): boolean {
  const wanted = entry.trim().toLowerCase();
  if (wanted === '') return false;
  if (wanted.endsWith(':')) return address.protocol === wanted;
  const host = address.hostname.toLowerCase();
  return host === wanted || host.endsWith(`.${wanted}`);
}

/** The name of the app that opens the address, given the phone's openable entries, or null. */
export function appOpening(address: string, openable: readonly string[], paymentApp: boolean): string | null {
  let parsed: URL;
  try {
    parsed = new URL(address);
  } catch {
    return null;
  }
  if (paymentApp && PAYMENT_APP_OPENS.some((entry) => entryOpens(entry, parsed))) return PAYMENT_APP_NAME;
  const entry = openable.find((candidate) => entryOpens(candidate, parsed));
  if (entry === undefined) return null;
  const known = PHONE_APPS.find((app) => app.opens.some((opened) => opened === entry.trim().toLowerCase()));
  return known?.name ?? `An app for ${entry.trim()}`;
}

/** Whether every entry of the app is in the openable list. */
export function isInstalled(app: PhoneApp, openable: readonly string[]): boolean {
  const entries = openable.map((entry) => entry.trim().toLowerCase());
  return app.opens.every((entry) => entries.includes(entry));
}

/** The openable list with the app's entries added or taken out. */
export function withApp(app: PhoneApp, installed: boolean, openable: readonly string[]): string[] {
  const rest = openable.filter((entry) => !app.opens.includes(entry.trim().toLowerCase()));
  return installed ? [...rest, ...app.opens] : rest;
}
