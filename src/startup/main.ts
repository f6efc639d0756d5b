import { oneLine } from '../one-line';
import type { DeveloperLog } from '../platform/logs';
import type { AppPermission, RuntimePermissions } from '../platform/permissions';

/** The longest the start waits for the push set-up; a hung client must not keep the app blank. */
export const PUSH_SET_UP_WAIT_MS = 10_000;

/** Asked at start, one after the other, in this order. */
export const START_PERMISSIONS: readonly AppPermission[] = ['photos', 'storage', 'camera'];

export interface StartSequence {
  firebaseService: { init(): Promise<void> };
  linkEntry: { start(): Promise<void> };
  permissions: RuntimePermissions;
  log: DeveloperLog;
  startRoot(): void;
}

/**
 * From nothing to the first screen. A failing step is logged and the next one follows, so the
 * root always starts and the app never stays blank.
 */
export async function main(app: StartSequence): Promise<void> {
  // The platform entry has set up the toolkit's bindings before this code runs. A link that
  // started the app waits in the process values for the first web screen.
  void app.linkEntry.start();
  const pushSetUp = app.firebaseService.init().catch((error: unknown) => {
    app.log.log(`⚠️ Push set-up failed: ${oneLine(error)}`);
  });
  if (!(await settlesWithin(pushSetUp, PUSH_SET_UP_WAIT_MS))) {
    app.log.log('⚠️ Push set-up still running; starting the app');
  }
  await _requestPermissions(app.permissions, app.log);
  app.startRoot();
}

/** Whether the work ends within the time; it goes on either way. */
function settlesWithin(work: Promise<void>, ms: number): Promise<boolean> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(false), ms);
    void work.then(() => {
      clearTimeout(timer);
      resolve(true);
    });
  });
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
