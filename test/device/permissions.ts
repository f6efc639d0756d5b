import type {
  AppPermission,
  PermissionStatus,
  RuntimePermissions,
} from '../../src/platform/permissions';
import { operation } from './answers';
import { type CallLog, Recorder } from './calls';

/** Only a permission that was denied without "don't ask again" brings up the system prompt. */
const askable: PermissionStatus = 'denied';

export class FakeRuntimePermissions implements RuntimePermissions {
  private readonly recorder: Recorder;
  private readonly statuses = new Map<AppPermission, PermissionStatus>();
  private readonly outcomes = new Map<AppPermission, PermissionStatus>();
  /** the permissions whose system prompt was shown, in order */
  readonly prompts: AppPermission[] = [];
  readonly status;
  /** the status afterwards becomes the request's answer, however the test made it */
  readonly request;

  constructor(log: CallLog) {
    this.recorder = new Recorder(log, 'permissions');
    this.status = operation<[AppPermission], PermissionStatus>(this.recorder, 'status', (permission) =>
      this.statusOf(permission),
    );
    this.request = operation<[AppPermission], PermissionStatus>(
      this.recorder,
      'request',
      (permission) =>
        this.statusOf(permission) === askable
          ? (this.outcomes.get(permission) ?? 'granted')
          : this.statusOf(permission),
      async (answer, permission) => {
        if (this.statusOf(permission) === askable) this.prompts.push(permission);
        const status = await answer();
        this.statuses.set(permission, status);
        return status;
      },
    );
  }

  /** The status now; every permission starts as "denied" (not asked yet). */
  statusOf(permission: AppPermission): PermissionStatus {
    return this.statuses.get(permission) ?? askable;
  }

  setStatus(permission: AppPermission, status: PermissionStatus): void {
    this.statuses.set(permission, status);
  }

  /** What the user chooses when the prompt for this permission is shown; "granted" unless set. */
  setPromptOutcome(permission: AppPermission, status: PermissionStatus): void {
    this.outcomes.set(permission, status);
  }

  get calls() {
    return this.recorder.calls;
  }
}
