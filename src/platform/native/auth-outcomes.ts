import type { LocalAuthenticationError, LocalAuthenticationResult } from 'expo-local-authentication';

/**
 * What each error of the system prompt means to the app: the user was not let in (cancelled,
 * not recognised, chose the other way), or the prompt itself could not do its work. Every error
 * the library names has a row, so a new one does not compile until it is placed.
 */
export const promptErrorMeaning: Readonly<Record<LocalAuthenticationError, 'notAuthenticated' | 'failure'>> = {
  user_cancel: 'notAuthenticated',
  system_cancel: 'notAuthenticated',
  app_cancel: 'notAuthenticated',
  authentication_failed: 'notAuthenticated',
  user_fallback: 'notAuthenticated',
  not_enrolled: 'failure',
  not_available: 'failure',
  passcode_not_set: 'failure',
  lockout: 'failure',
  no_space: 'failure',
  timeout: 'failure',
  unable_to_process: 'failure',
  invalid_context: 'failure',
  unknown: 'failure',
};

/** The prompt's result as the app's answer: true or false, or a failure carrying the library's error. */
export function authenticationAnswer(result: LocalAuthenticationResult): boolean {
  if (result.success) return true;
  if (promptErrorMeaning[result.error] === 'notAuthenticated') return false;
  throw new Error(`Authentication failed: ${result.error}${result.warning ? ` (${result.warning})` : ''}`);
}
