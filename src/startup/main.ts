import { oneLine } from '../one-line';
import type { DeveloperLog } from '../platform/logs';
import type { AppPermission, RuntimePermissions } from '../platform/permissions';

/** Asked at start, one after the other, in this order. */
export const START_PERMISSIONS: readonly AppPermission[] = ['photos', 'storage', 'camera'];

export interface StartSequence {
  firebaseService: { init(): Promise<void> };
  permissions: RuntimePermissions;
  log: DeveloperLog;
  startRoot(): void;
}

/**
 * From nothing to the first screen. A failing step is logged and the next one follows, so the
 * root always starts and the app never stays blank.
 */
export async function main(app: StartSequence): Promise<void> {
  // The platform entry has set up the toolkit's bindings before this code runs.
  try {
    await app.firebaseService.init();
  } catch (error) {
    app.log.log(`⚠️ Push set-up failed: ${oneLine(error)}`);
  }
  await _requestPermissions(app.permissions, app.log);
  app.startRoot();
}

/** Prompts only for a permission that is denied now; one never asked yet or declined before. */
export async function _requestPermissions(permissions: RuntimePermissions, log: DeveloperLog): Promise<void> {
  for (const permission of START_PERMISSIONS) {
    try {
      if ((await permissions.status(permission)) === 'denied') await permissions.request(permission);
    } catch (error) {
      log.log(`⚠️ Permission ${permission} request failed: ${oneLine(error)}`);
    }
  }
}
