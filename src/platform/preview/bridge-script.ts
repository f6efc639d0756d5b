// The preview server puts this first in the <head> of every page of the demo site, so the web view
// hears of each new document before any script of the page runs.

import { BRIDGE_READY_EVENT } from '../webview';

/** The app page's global that a frame's new document reports to. */
export const BRIDGE_GLOBAL = '__orvantaWebViewBridge';

export interface FrameBridge {
  documentStarted(frameWindow: Window): void;
}

/** A script call posted by a frame inside a site page, which the app page cannot reach into. */
export interface ScriptCallMessage {
  __orvantaCall: number;
  name: string;
  /** the arguments as JSON */
  args: string;
}

export type ScriptCallReply =
  | { __orvantaReply: number; ok: true; json: string }
  | { __orvantaReply: number; ok: false; error: string };

export function isScriptCallMessage(data: unknown): data is ScriptCallMessage {
  if (typeof data !== 'object' || data === null) return false;
  const message = data as Record<string, unknown>;
  return typeof message.__orvantaCall === 'number' && typeof message.name === 'string' && typeof message.args === 'string';
}

// A frame inside a site page gets the same bridge, carried by messages to the top window, whose
// browser-given origin tells the app who is calling.
const framedBridge = `var t=window.top,n=0,w={};` +
  `window.addEventListener('message',function(e){var d=e.data;` +
  `if(e.source!==t||!d||typeof d.__orvantaReply!=='number'||!w[d.__orvantaReply])return;` +
  `var c=w[d.__orvantaReply];delete w[d.__orvantaReply];d.ok?c[0](JSON.parse(d.json)):c[1](new Error(d.error))});` +
  `var b={callHandler:function(m){var r=[].slice.call(arguments,1);return new Promise(function(s,f){` +
  `var a=JSON.stringify(r);n+=1;w[n]=[s,f];t.postMessage({__orvantaCall:n,name:String(m),args:a},'*')})}};` +
  `Object.defineProperty(window,'OrvantaApp',{value:Object.freeze(b),enumerable:true});` +
  `document.addEventListener('DOMContentLoaded',function(){window.dispatchEvent(new Event('${BRIDGE_READY_EVENT}'))});` +
  // Nothing in a frame reaches the desktop: an address for another app fails there as in a web view,
  // and no window opens.
  `if(window.navigation)navigation.addEventListener('navigate',function(e){` +
  `if(e.cancelable&&!/^(https?|about|blob|data|javascript):/i.test(e.destination.url))e.preventDefault()});` +
  `window.open=function(){return null};`;

/** The meta element of the stand-in page for an address off this machine: the address it stands for. */
export const OUTSIDE_META = 'orvanta-outside';

/** The meta element of a relay document: the server redirected the frame's navigation to its content. */
export const REDIRECT_META = 'orvanta-redirect';

/** Harmless outside the preview: a page opened on its own has no bridge in its parent. */
export const bridgeSnippet =
  `<script>(function(){var p=window.parent;if(p===window)return;` +
  `try{if(p.${BRIDGE_GLOBAL}){p.${BRIDGE_GLOBAL}.documentStarted(window);return}}catch(e){}` +
  `if(p!==window.top){${framedBridge}}})();</script>`;

/** The page with the snippet first in its head; without a head, right after the doctype. */
export function withBridge(html: string): string {
  const head = /<head(\s[^>]*)?>/i.exec(html) ?? /^\s*<!doctype[^>]*>/i.exec(html);
  const at = head ? head.index + head[0].length : 0;
  return html.slice(0, at) + bridgeSnippet + html.slice(at);
}

function escapeAttribute(text: string): string {
  return text.replace(/[&<>"']/g, (character) => `&#${character.charCodeAt(0)};`);
}

/**
 * What the preview server answers in place of a redirect of a frame's document: a page that tells
 * the web view where the redirect leads, so it can ask the app before going there. The web view
 * stops the page before its last script; anywhere else (a frame inside a site page) that script
 * follows the redirect when it leads to a web address.
 */
export function redirectRelay(location: string): string {
  return (
    `<!doctype html><html><head><meta name="${REDIRECT_META}" content="${escapeAttribute(location)}">${bridgeSnippet}` +
    // Only a web address is followed: a javascript: one would run in the site's origin.
    `<script>var to=new URL(document.querySelector('meta[name="${REDIRECT_META}"]').content,location.href);` +
    `if(to.protocol==='http:'||to.protocol==='https:')location.replace(to.href)</script></head><body></body></html>`
  );
}
