// The Orvanta app's script bridge, waited for with a time limit: copy this file (and
// orvanta-app.d.ts beside it for TypeScript) into the site's sources. An ES module; for a classic
// <script>, drop the word `export`.

/**
 * The bridge once the page may use it, or null when none comes within `timeoutMs` milliseconds:
 * a desktop browser, or a document the app does not give the bridge.
 *
 * @param {number} timeoutMs
 * @returns {Promise<import('./orvanta-bridge.js').OrvantaBridge | null>}
 */
export function orvantaApp(timeoutMs) {
  if (window.OrvantaApp) return Promise.resolve(window.OrvantaApp);
  return new Promise((resolve) => {
    const ready = () => {
      clearTimeout(timer);
      resolve(window.OrvantaApp ?? null);
    };
    const timer = setTimeout(() => {
      window.removeEventListener('orvanta-bridge-ready', ready);
      resolve(null);
    }, timeoutMs);
    window.addEventListener('orvanta-bridge-ready', ready, { once: true });
  });
}
