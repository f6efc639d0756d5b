import { openAuthSessionAsync } from 'expo-web-browser';

import type { BrowserTab } from '../browser-tab';

// In the app's own task (createTask false), so the return link's CLEAR_TOP to the singleTask main
// activity closes the tab.
const TAB_OPTIONS = { createTask: false } as const;

export const nativeBrowserTab: BrowserTab = {
  async open(url, returnUrl) {
    const result = await openAuthSessionAsync(url, returnUrl, TAB_OPTIONS);
    return result.type === 'success' ? { kind: 'returned', url: result.url } : { kind: 'closed' };
  },
};
