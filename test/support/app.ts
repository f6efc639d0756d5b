import type { AppConfig } from '../../src/config';
import type { Dialog, Navigation } from '../../src/startup/navigator';

export const testConfig: AppConfig = {
  siteOrigin: 'https://orvanta.example',
  baseUrl: 'https://orvanta.example/user/',
  versionUrl: 'https://orvanta.example/user/app-version.php',
  appVersion: '3',
  paymentChannel: 'com.webviewOrvanta.app/upi',
  whatsAppMarker: 'whatsapp.com',
  plainHttpPackageHost: null,
  signInCallbackPath: '/auth/callback',
  browserTabHosts: ['accounts.example'],
};

/** The navigation stack's one modal dialog, as a web screen of its own sees it. */
export class DialogHost implements Pick<Navigation, 'showDialog' | 'closeDialog'> {
  dialog: Dialog | null = null;
  /** every dialog asked for, in order */
  readonly shown: Dialog[] = [];

  showDialog(dialog: Dialog): void {
    this.dialog = dialog;
    this.shown.push(dialog);
  }

  closeDialog(): void {
    this.dialog = null;
  }

  /** Taps the action with this label on the open dialog. */
  tap(label: string): void {
    const action = this.dialog?.actions.find((candidate) => candidate.label === label);
    if (!action) throw new Error(`No open dialog has an action "${label}"`);
    action.onPress();
  }
}
