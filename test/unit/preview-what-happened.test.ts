/*
 * Checks `whatHappened`, which is given the name of a log and one line of it and returns either a
 * sentence or null. The first table pairs failure lines with a piece of the sentence they must
 * give; the second holds lines that must give null. The log name matters as much as the text: "❌
 * WhatsApp not installed" has a sentence in the console log and none in the device log.
 */
import { describe, expect, it } from 'vitest';
import { whatHappened, type EventLog } from '../../preview/platform/what-happened';

describe('"What happened": a sentence for each log line that tells of a failure', () => {
  // A row is the log, the line as written there, and a fragment of the expected sentence. Where an
  // error's class name stands before its reason, the sentence keeps the reason alone: "Error: No
  // matching browser activity found" ends up as "(No matching browser activity found)".
  it.each<[EventLog, string, string]>([
    ['console', '❌ Cannot open scheme: market', 'No app on the phone opens market: links'],
    ['console', '❌ WhatsApp not installed', 'WhatsApp is not installed'],
    ['console', '⛔ Link not opened, not the site: https://evil.example/user/', 'was not opened (not the site)'],
    ['console', '❌ Browser tab not opened: Error: No matching browser activity found', 'could not open in a browser tab (No matching browser activity found)'],
    ['console', '💰 Returning from payment after a restart, checking status for order ORD-1', "shows order ORD-1's deposit status"],
    ['console', '💰 Payment hand-off for order ORD-1 is older than 30 minutes, cleared', 'this start forgot it'],
    [
      'console',
      '❌ Native UPI launch failed, falling back: Error: No app can open upi://pay?pa=x@upi',
      'The payment app could not be opened (No app can open upi://pay?pa=x@upi)',
    ],
    [
      'developer',
      '❌ APK INSTALL ERROR: Error: The package was not installed: the package is signed with another certificate than this app',
      'The update was refused and never reached the installer: the package is signed with another certificate than this app.',
    ],
    ['developer', '❌ APK INSTALL ERROR: Error: The package address answered with status 500', 'never reached the installer: The package address answered with status 500.'],
    [
      'developer',
      '❌ APK INSTALL ERROR: Error: The installer closed without installing the package (cancelled)',
      'The installer closed without installing the update (cancelled)',
    ],
    [
      'developer',
      '❌ APK INSTALL ERROR: CodedError: The package was not handed to the installer: the file is not an Android package',
      "refused it: the file is not an Android package.",
    ],
    [
      'developer',
      '⚠️ Biometric auth error (staying locked): Error: The biometric service is not available',
      'The fingerprint service failed (The biometric service is not available), so the app stays locked',
    ],
    ['device', 'fingerprint not recognised', 'says "Not recognized"'],
    ['device', 'authentication failed: too many attempts', 'Too many attempts. Try again later.'],
    ['device', 'authentication failed: Sensor dirty', 'The prompt closed with an error: Sensor dirty.'],
    ['developer', '❌ FCM Token unavailable (safe ignore)', 'FCM Token unavailable (safe ignore)'],
  ])('%s: %s', (log, line, says) => {
    // A containment check, so the wording around the fragment may change without breaking a row.
    expect(whatHappened(log, line)).toContain(says);
  });

  // The mark at the start of a line does not decide: "❌ Skipped: _userId is NULL" opens like a
  // failure and still has no sentence.
  it.each<[EventLog, string]>([
    ['console', '🚦 Intercepted URL: market://details?id=com.example'],
    ['console', '❌ Skipped: _userId is NULL'],
    ['developer', '⬇️ Downloading APK...'],
    ['device', 'app to the background'],
    // A line of one log is not read by the rules of another.
    ['device', '❌ WhatsApp not installed'],
  ])('no sentence for the routine line %s: %s', (log, line) => {
    // Null is the agreed answer for "nothing to say"; an empty string or undefined would fail
    // here.
    expect(whatHappened(log, line)).toBeNull();
  });
});
