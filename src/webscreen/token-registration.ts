import { oneLine } from '../one-line';
import type { DeviceInformation } from '../platform/device-info';
import type { HttpClient } from '../platform/http';
import type { ConsoleLog, DeveloperLog } from '../platform/logs';
import type { PushClient } from '../platform/push';
import { originOf } from '../platform/webview';
import { NOTIFICATION_PERMISSION } from '../push/firebase-service';
import { maskedToken, withTokenMasked } from '../push/token-text';
import { deviceName, tokenReportRequest } from '../site/token-report';
import { withTimeout } from '../site/time-limit';
import type { WebScreenCore } from './state';

export const TOKEN_ATTEMPTS = 3;
export const TOKEN_RETRY_WAIT_MS = 2000;
/** The load-stop handler waits for the report, so the loading placeholder waits at most this long. */
export const TOKEN_REPORT_TIMEOUT_MS = 15_000;
export const USER_ID_SCRIPT = 'window.USER_ID ?? null;';

export interface TokenRegistrationDeps {
  push: PushClient;
  deviceInfo: DeviceInformation;
  http: HttpClient;
  consoleLog: ConsoleLog;
  developerLog: DeveloperLog;
  /** the one origin whose pages may name the user */
  siteOrigin: string;
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The text form of what the page's script yielded: JSON text unchanged, numbers in decimal. */
function userIdText(value: unknown): string {
  return typeof value === 'object' && value !== null ? JSON.stringify(value) : String(value);
}

/** The user id USER_ID_SCRIPT's result names; null when the page names none. */
export function userIdOf(result: unknown): string | null {
  if (result === null || result === undefined) return null;
  const userId = userIdText(result);
  return userId === 'null' ? null : userId;
}

/**
 * Tells the site which push token belongs to the user its pages name: once per web screen, and
 * again when the pages name another user (an account switch), so the last user keeps no token.
 */
export class TokenRegistration {
  /** a report is on its way; a load stop meanwhile does not start another */
  private reporting = false;
  /** the user id of the last report the site answered 200 */
  private reportedUserId: string | null = null;

  constructor(
    private readonly screen: WebScreenCore,
    private readonly deps: TokenRegistrationDeps,
  ) {}

  async _initFcmSafely(): Promise<void> {
    const { state } = this.screen;
    const log = this.deps.developerLog;
    try {
      const messaging = this.deps.push.messaging();
      await messaging.requestPermission(NOTIFICATION_PERMISSION);
      for (let attempt = 1; attempt <= TOKEN_ATTEMPTS; attempt += 1) {
        try {
          state._fcmToken = await messaging.getToken();
          if (state._fcmToken !== null) break;
        } catch {
          log.log(`⚠️ FCM token attempt ${attempt} failed`);
          await wait(TOKEN_RETRY_WAIT_MS);
        }
      }
      if (state._fcmToken === null) {
        log.log('❌ FCM Token unavailable (safe ignore)');
        return;
      }
      log.log('✅ FCM Token received');
      await this._sendFcmTokenToServer();
    } catch (error) {
      log.log(`❌ FCM INIT ERROR (IGNORED): ${this.logged(error)}`);
    }
  }

  /** Reads the user id of the page shown; only a page of the site itself may name the user. */
  async _readUserIdFromJs(): Promise<void> {
    const { state } = this.screen;
    try {
      const webView = state._webViewController;
      if (webView === null) return;
      if (originOf(await webView.getUrl()) !== this.deps.siteOrigin) return;
      const userId = userIdOf(await webView.evaluateJavascript(USER_ID_SCRIPT));
      if (userId === null) return;
      state._userId = userId;
      this.deps.developerLog.log(`👤 USER_ID from WebView = ${this.logged(userId)}`);
      await this._sendFcmTokenToServer();
    } catch (error) {
      this.deps.developerLog.log(`❌ JS USER_ID READ ERROR: ${this.logged(error)}`);
    }
  }

  async _sendFcmTokenToServer(): Promise<void> {
    const { state } = this.screen;
    const print = (line: string) => this.deps.consoleLog.print(line);
    print('📡 _sendFcmTokenToServer() called');
    if (this.reporting) return print('⏭️ Skipped: a report is already on its way');
    if (state._fcmSent && state._userId === this.reportedUserId) return print('⏭️ Skipped: FCM already sent');
    if (state._fcmToken === null) return print('❌ Skipped: _fcmToken is NULL');
    if (state._userId === null) return print('❌ Skipped: _userId is NULL');
    if (state._fcmSent) print(`👤 The page names another user than ${this.logged(this.reportedUserId)}: reporting again`);
    this.reporting = true;
    try {
      await this.report(print);
    } finally {
      this.reporting = false;
    }
    // The user changed while the report was on its way: the new one is reported now.
    if (state._fcmSent && state._userId !== this.reportedUserId) await this._sendFcmTokenToServer();
  }

  private async report(print: (line: string) => void): Promise<void> {
    const { state } = this.screen;
    try {
      const name = deviceName(await this.deps.deviceInfo.device());
      // Read after the wait, as they stand now; neither goes back to null once set.
      const userId = state._userId!;
      const fcmToken = state._fcmToken!;
      print('📦 Payload preparing...');
      print(`➡️ user_id: ${this.logged(userId)}`);
      print(`➡️ fcm_token: ${maskedToken(fcmToken)}`);
      print(`➡️ app_version: ${state._appVersion}`);
      print(`➡️ device_name: ${this.logged(name)}`);
      const request = tokenReportRequest(state._baseUrl, {
        userId,
        fcmToken,
        appVersion: state._appVersion,
        deviceName: name,
      });
      const response = await withTimeout(TOKEN_REPORT_TIMEOUT_MS, (signal) => this.deps.http.send({ ...request, signal }));
      print(`✅ HTTP Status: ${response.status}`);
      // A site may echo the token in any encoding (percent forms, base64, JSON escapes, split
      // lines), so no masking can be sure: the body is not logged, only its length.
      print(`📩 Response Body: ${response.body.length} bytes, not logged`);
      if (response.status === 200) {
        state._fcmSent = true;
        this.reportedUserId = userId;
        print('🎉 FCM token sent successfully');
      } else {
        print('⚠️ Server responded with error');
      }
    } catch (error) {
      print('🔥 Exception while sending FCM token');
      print(`❗ Error: ${this.logged(error)}`);
      print(`📍 StackTrace: ${this.logged(error instanceof Error ? (error.stack ?? '') : '')}`);
    }
  }

  /** Outside text for a log line: on one line, cut, and with the token masked wherever it stands. */
  private logged(text: unknown): string {
    return oneLine(withTokenMasked(String(text), this.screen.state._fcmToken ?? ''));
  }
}
