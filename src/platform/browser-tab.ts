/** How a page opened in the browser tab ended. */
export type BrowserTabOutcome = { kind: 'returned'; url: string } | { kind: 'closed' };

/** A browser tab over the app (a Custom Tab on Android), sharing nothing of the web view's session. */
export interface BrowserTab {
  /**
   * Opens the address in the tab; completes when the user is back: by a link to `returnUrl` that
   * the phone hands the app (the tab then closes), or by closing the tab. Fails when no browser
   * can show it.
   */
  open(url: string, returnUrl: string | null): Promise<BrowserTabOutcome>;
}
