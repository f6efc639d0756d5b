/** The one user setting: the site's page switches the lock with it; absent means off. */
export const BIOMETRIC_LOCK_KEY = 'biometric_lock_enabled';
