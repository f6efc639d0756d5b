export type AppPermission = 'photos' | 'storage' | 'camera' | 'installPackages';

export type PermissionStatus =
  | 'granted'
  | 'denied'
  | 'permanentlyDenied'
  | 'restricted'
  | 'limited'
  | 'provisional';

export interface RuntimePermissions {
  status(permission: AppPermission): Promise<PermissionStatus>;
  /** Shows the system prompt where the system still asks; gives the status afterwards. */
  request(permission: AppPermission): Promise<PermissionStatus>;
}
