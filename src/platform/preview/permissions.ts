/*
 * Reads and changes permission states in the device's settings, with the prompt's answer taken
 * from those settings instead of a user.
 */
import type { RuntimePermissions } from '../permissions';
import type { PreviewDevice } from './device';

export function createPreviewPermissions(device: PreviewDevice): RuntimePermissions {
  return {
    async status(permission) {
      return device.settings.permissions[permission].status;
    },
    async request(permission) {
      const { status, answer } = device.settings.permissions[permission];
      // Android shows its prompt only for a permission that may still be asked for.
      if (status !== 'denied') {
        device.record(`permission ${permission} requested: no prompt, ${status}`);
        return status;
      }
      device.record(`permission ${permission} requested: prompt answered ${answer}`);
      // The answer becomes the new status: after "denied" the next request prompts again, after
      // any other answer it returns at once.
      device.update({ permissions: { ...device.settings.permissions, [permission]: { status: answer, answer } } });
      return answer;
    },
  };
}
