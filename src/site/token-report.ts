import type { DeviceModel } from '../platform/device-info';
import type { HttpRequest } from '../platform/http';
import { tokenReportUrl } from './addresses';

export interface TokenReport {
  userId: string;
  fcmToken: string;
  appVersion: string;
  deviceName: string;
}

/**
 * The parts are joined as they come, untrimmed: "Acme" and "X1" give "Acme--X1".
 */
export function deviceName(device: DeviceModel): string {
  return `${device.manufacturer}--${device.model}`;
}

/**
 * The POST to "fcm_token.php"; there is nothing to send to while the base address is unset. It
 * carries the user's session on the site, so the site can check that the user id is the signed-in one.
 */
export function tokenReportRequest(baseUrl: string | null, report: TokenReport): HttpRequest {
  if (baseUrl === null) throw new Error('The site base address is not set');
  return {
    method: 'POST',
    url: tokenReportUrl(baseUrl),
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      user_id: report.userId,
      fcm_token: report.fcmToken,
      app_version: report.appVersion,
      device_name: report.deviceName,
    }),
    withSiteCookies: true,
  };
}
