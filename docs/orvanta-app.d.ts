// The declaration of orvanta-app.js, for the site's TypeScript; keep it beside that file and
// orvanta-bridge.d.ts.
import type { OrvantaBridge } from './orvanta-bridge.js';

/**
 * The bridge once the page may use it, or null when none comes within `timeoutMs` milliseconds:
 * a desktop browser, or a document the app does not give the bridge.
 */
export function orvantaApp(timeoutMs: number): Promise<OrvantaBridge | null>;
