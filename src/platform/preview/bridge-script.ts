// The preview server puts this first in the <head> of every page of the demo site, so the web view
// hears of each new document before any script of the page runs.

/** The app page's global that a frame's new document reports to. */
export const BRIDGE_GLOBAL = '__orvantaWebViewBridge';

export interface FrameBridge {
  documentStarted(frameWindow: Window): void;
}

/** Harmless outside the preview: a page opened on its own has no bridge in its parent. */
export const bridgeSnippet =
  `<script>(function(){try{var p=window.parent;` +
  `if(p!==window&&p.${BRIDGE_GLOBAL})p.${BRIDGE_GLOBAL}.documentStarted(window)}catch(e){}})();</script>`;

/** The page with the snippet first in its head; without a head, right after the doctype. */
export function withBridge(html: string): string {
  const head = /<head(\s[^>]*)?>/i.exec(html) ?? /^\s*<!doctype[^>]*>/i.exec(html);
  const at = head ? head.index + head[0].length : 0;
  return html.slice(0, at) + bridgeSnippet + html.slice(at);
}
