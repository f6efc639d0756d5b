/** Values shared by the whole process; made once at start and handed down. */
export interface ProcessValues {
  /** a site path a tapped notification asked to open, not yet loaded by a web screen */
  pendingDeepLinkPath: string | null;
  /** the next return to the foreground comes back from an app the web screen opened */
  skipNextResumeLock: boolean;
}

export function createProcessValues(): ProcessValues {
  return { pendingDeepLinkPath: null, skipNextResumeLock: false };
}
