/** The stored switch of the app lock; the site's page writes it, the lock reads it. */
export const BIOMETRIC_LOCK_PREFERENCE = 'biometric_lock_enabled';
