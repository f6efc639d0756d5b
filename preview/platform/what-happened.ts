// What the app did and why, one sentence per log line that tells of it: many failures show
// nothing on a phone, so the panel says them in words, each linked to the line it comes from.

export type EventLog = 'console' | 'developer' | 'device';

interface Rule {
  log: EventLog;
  matches: RegExp;
  /** the sentence, from the line's captured parts; null: the line is routine, not worth a sentence */
  says: (...parts: string[]) => string | null;
}

/** Error texts come as "Error: …"; the sentence gives the reason alone. */
const reason = (text: string) => text.replace(/^(?:[A-Za-z]*Error|CodedError): /, '');

/** First match wins; the general rules close each log's list. */
const RULES: readonly Rule[] = [
  { log: 'console', matches: /^❌ WhatsApp not installed$/, says: () => 'WhatsApp is not installed, so the WhatsApp link was not opened; the page stays as it was.' },
  {
    log: 'console',
    matches: /^❌ Cannot open scheme: (.*)$/,
    says: (scheme) => `No app on the phone opens ${scheme}: links, so the app did not follow it; the page stays as it was.`,
  },
  {
    log: 'console',
    matches: /^❌ Native UPI launch failed, falling back: (.*)$/,
    says: (error) => `The payment app could not be opened (${reason(error)}); the app then tried to open the link in any app, and the page stays.`,
  },
  { log: 'console', matches: /^❌ Launch error: (.*)$/, says: (error) => `Opening another app failed: ${reason(error)}.` },
  {
    log: 'console',
    matches: /^⛔ Link not opened, ([^:]*): (.*)$/,
    says: (why, link) => `A link from another app was not opened (${why}): only the site's user area and its sign-in callback open in the app. It was ${link}.`,
  },
  {
    log: 'console',
    matches: /^❌ Browser tab not opened: (.*)$/,
    says: (error) => `The sign-in page could not open in a browser tab (${reason(error)}); the page stays as it was.`,
  },
  { log: 'console', matches: /^⛔ Script handler refused for (.*)$/, says: (origin) => `A page of ${origin} called the app and was refused: only the site's own pages may.` },
  {
    log: 'console',
    matches: /^💰 Returning from payment after a restart, checking status for order (.*)$/,
    says: (order) => `Android had ended the app while the payment app was open; this start found the payment kept and shows order ${order}'s deposit status.`,
  },
  {
    log: 'console',
    matches: /^💰 Payment hand-off for order (.*) is older than 30 minutes, cleared$/,
    says: (order) => `A payment of order ${order} was left more than 30 minutes ago; this start forgot it and shows the site as usual.`,
  },
  {
    log: 'developer',
    matches: /^❌ APK INSTALL ERROR: (?:[A-Za-z]*Error: )?The installer closed without installing the package \((.*)\)$/,
    says: (how) => `The installer closed without installing the update (${how}); the downloaded package was removed.`,
  },
  {
    log: 'developer',
    matches: /^❌ APK INSTALL ERROR: (?:[A-Za-z]*Error: )?The package was not handed to the installer: (.*)$/,
    says: (refusal) => `The app's module checked the package once more at the installer's door and refused it: ${refusal}.`,
  },
  {
    log: 'developer',
    matches: /^❌ APK INSTALL ERROR: (?:Error: )?(?:The package was not installed: )?(.*)$/,
    says: (error) => `The update was refused and never reached the installer: ${error}.`,
  },
  { log: 'developer', matches: /^❌ Install permission denied$/, says: () => 'The update was not installed: "Install unknown apps" was left off for the app.' },
  {
    log: 'developer',
    matches: /^⚠️ Biometric auth error \(staying locked\): (.*)$/,
    says: (error) => `The fingerprint service failed (${reason(error)}), so the app stays locked and shows no prompt.`,
  },
  { log: 'developer', matches: /^⚠️ Update check failed \(ignored\): (.*)$/, says: (error) => `The update check failed, so no update was offered: ${reason(error)}.` },
  { log: 'device', matches: /^fingerprint not recognised$/, says: () => 'The fingerprint was not recognised: the prompt stays open and says "Not recognized".' },
  {
    log: 'device',
    matches: /^authentication failed: too many attempts$/,
    says: () => 'Too many attempts: Android locked the sensor out and closed the prompt with "Too many attempts. Try again later."',
  },
  { log: 'device', matches: /^authentication failed: (.*)$/, says: (error) => `The prompt closed with an error: ${error}.` },
  { log: 'device', matches: /^device PIN entered: wrong$/, says: () => 'A wrong device PIN: the PIN pad stays open and says so.' },
  {
    log: 'device',
    matches: /^installer: (.*) not installed: (.*)$/,
    says: (path, verdict) => `The installer did not install ${path}: ${verdict}`,
  },
  // The token report skips every page without a user id: routine, not a failure.
  { log: 'console', matches: /^❌ Skipped: /, says: () => null },
  { log: 'console', matches: /^[❌⛔] ?(.*)$/u, says: (text) => text },
  { log: 'developer', matches: /^(?:❌|⚠️) ?(.*)$/u, says: (text) => text },
];

/** The sentence for a log line that tells of something going wrong, or null for one that does not. */
export function whatHappened(log: EventLog, line: string): string | null {
  for (const rule of RULES) {
    if (rule.log !== log) continue;
    const match = rule.matches.exec(line);
    if (match) return rule.says(...match.slice(1).map((part) => part ?? ''));
  }
  return null;
}
