// The script bridge between the page and the app: the page-side script and the messages that
// travel through window.ReactNativeWebView.postMessage.

import { BRIDGE_READY_EVENT } from '../webview';

/** Messages the page posts to the app; an evaluation's answer carries the token it was sent with. */
export type PageMessage =
  | { orvanta: 'call'; id: number; name: string; args: unknown[] }
  | { orvanta: 'result'; token: string; value: unknown };

/**
 * Installs `window.OrvantaApp.callHandler(name, ...args)`, which gives a promise of the handler's
 * result, and then announces it with the ready event on window: once the page's
 * own scripts have run when installed at document start, at once when installed later.
 * Idempotent, so it can run both at document start and after load.
 */
export const bridgeScript = `(function () {
  if (window.OrvantaApp) return;
  var pending = {};
  var nextId = 0;
  window.OrvantaApp = {
    callHandler: function (name) {
      var args = Array.prototype.slice.call(arguments, 1);
      return new Promise(function (resolve, reject) {
        var id = ++nextId;
        pending[id] = { resolve: resolve, reject: reject };
        window.ReactNativeWebView.postMessage(
          JSON.stringify({ orvanta: 'call', id: id, name: String(name), args: args })
        );
      });
    },
    _settle: function (id, ok, value) {
      var call = pending[id];
      if (!call) return;
      delete pending[id];
      if (ok) call.resolve(value);
      else call.reject(new Error(value));
    }
  };
  var announce = function () {
    window.dispatchEvent(new Event('${BRIDGE_READY_EVENT}'));
  };
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', announce, { once: true });
  else announce();
})();
true;`;

/**
 * Evaluates the source, an expression, in the page's global scope and posts its value back under
 * the token. The source is part of the injected script rather than handed to eval, so a page whose
 * Content-Security-Policy forbids eval still answers.
 */
export function evaluationScript(token: string, source: string): string {
  return `(function () {
  var value = null;
  try {
    value = (function () {
      return (
${source}
      );
    })();
  } catch (error) {
    value = null;
  }
  var json;
  try {
    json = JSON.stringify(value === undefined ? null : value);
  } catch (error) {
    json = 'null';
  }
  window.ReactNativeWebView.postMessage(
    '{"orvanta":"result","token":${JSON.stringify(token)},"value":' + (json === undefined ? 'null' : json) + '}'
  );
})();
true;`;
}

/** Settles the page's pending handler call. */
export function settleScript(id: number, ok: boolean, value: unknown): string {
  const json = ok ? JSON.stringify(value === undefined ? null : value) : JSON.stringify(String(value));
  return `window.OrvantaApp && window.OrvantaApp._settle(${id}, ${ok}, ${json ?? 'null'}); true;`;
}

export function parsePageMessage(data: string): PageMessage | null {
  let message: unknown;
  try {
    message = JSON.parse(data);
  } catch {
    return null;
  }
  if (typeof message !== 'object' || message === null) return null;
  const candidate = message as Partial<Record<string, unknown>>;
  if (
    candidate.orvanta === 'call' &&
    typeof candidate.id === 'number' &&
    typeof candidate.name === 'string' &&
    Array.isArray(candidate.args)
  ) {
    return { orvanta: 'call', id: candidate.id, name: candidate.name, args: candidate.args };
  }
  if (candidate.orvanta === 'result' && typeof candidate.token === 'string') {
    return { orvanta: 'result', token: candidate.token, value: candidate.value ?? null };
  }
  return null;
}

/**
 * The bridge script for the site's documents only: another origin's page, which the after-load
 * injection also reaches, and a web view that offers no message channel get nothing.
 */
export function siteBridgeScript(siteOrigin: string | null): string {
  return `if (window.location.origin === ${JSON.stringify(siteOrigin)} && window.ReactNativeWebView && typeof window.ReactNativeWebView.postMessage === 'function') ${bridgeScript}`;
}
