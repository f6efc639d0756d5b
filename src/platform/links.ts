import type { Unsubscribe } from './subscription';

/** Addresses other apps send the app (a verified link tapped in a message, a sign-in's return). */
export interface IncomingLinks {
  /** the address the app's activity was started with, or null; asked again for each new activity */
  initialLink(): Promise<string | null>;
  /** every address that reaches the running activity */
  onLink(listener: (url: string) => void): Unsubscribe;
}
