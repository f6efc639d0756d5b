// The script bridge between the page and the app: the page-side script and the messages that
// travel through window.ReactNativeWebView.postMessage.

import { BRIDGE_READY_EVENT } from '../webview';

/**
 * Messages the page posts to the app. A call carries the id and the key of the document that made
 * it; an evaluation's answer carries the token it was sent with.
 */
export type PageMessage =
  | { orvanta: 'call'; id: number; doc: string; name: string; args: unknown[] }
  | { orvanta: 'result'; token: string; value: unknown };

/** How every call's message text begins: the patch keeps a reply path for these messages only. */
export const CALL_MESSAGE_PREFIX = '{"orvanta":"call"';

/**
 * The answer to a call, as the app sends it back to the document that made it. It names that
 * document's key: a frame's reply path may outlive its document and reach the next one there.
 */
export interface CallReply {
  orvanta: 'reply';
  doc: string;
  id: number;
  ok: boolean;
  value: unknown;
}

/**
 * Installs `window.OrvantaApp.callHandler(name, ...args)`, which gives a promise of the handler's
 * result, and then announces it with the ready event on window: once the page's
 * own scripts have run when installed at document start, at once when installed later.
 * Answers arrive as message events of window.ReactNativeWebView, which the web view delivers to
 * the sending document only; ids count per document, and the document's random key keeps an
 * answer injected into the main frame from settling a call the main frame never made.
 * Idempotent, so it can run both at document start and after load.
 */
export const bridgeScript = `(function () {
  if (window.OrvantaApp) return;
  var pending = {};
  var nextId = 0;
  var key = Array.prototype.map.call(crypto.getRandomValues(new Uint8Array(16)), function (byte) {
    return (byte + 256).toString(16).slice(1);
  }).join('');
  var settle = function (id, ok, value) {
    var call = Object.prototype.hasOwnProperty.call(pending, id) ? pending[id] : null;
    if (!call) return;
    delete pending[id];
    if (ok) call.resolve(value);
    else call.reject(new Error(value));
  };
  var channel = window.ReactNativeWebView;
  if (channel && typeof channel.addEventListener === 'function') {
    channel.addEventListener('message', function (event) {
      var reply;
      try {
        reply = JSON.parse(event.data);
      } catch (error) {
        return;
      }
      if (reply && reply.orvanta === 'reply' && reply.doc === key && typeof reply.id === 'number') settle(reply.id, reply.ok === true, reply.value);
    });
  }
  window.OrvantaApp = {
    callHandler: function (name) {
      var args = Array.prototype.slice.call(arguments, 1);
      return new Promise(function (resolve, reject) {
        var id = ++nextId;
        pending[id] = { resolve: resolve, reject: reject };
        window.ReactNativeWebView.postMessage(
          JSON.stringify({ orvanta: 'call', id: id, doc: key, name: String(name), args: args })
        );
      });
    },
    _settle: function (doc, id, ok, value) {
      if (doc === key) settle(id, ok, value);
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
  // The source is an expression statement; its closing semicolon would end the return early.
  const expression = source.replace(/[\s;]+$/, '');
  return `(function () {
  var value = null;
  try {
    value = (function () {
      return (
${expression}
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

/** The answer to a call as text, with a reason in place of a value that JSON cannot carry. */
export function callReply(doc: string, id: number, ok: boolean, value: unknown): CallReply {
  if (!ok) return { orvanta: 'reply', doc, id, ok, value: String(value) };
  try {
    const json = JSON.stringify(value === undefined ? null : value);
    return { orvanta: 'reply', doc, id, ok, value: json === undefined ? null : (JSON.parse(json) as unknown) };
  } catch (error) {
    return { orvanta: 'reply', doc, id, ok: false, value: error instanceof Error ? error.message : String(error) };
  }
}

/** Settles a call of the main frame's document with the reply's key, for a web view that cannot reply. */
export function settleScript(reply: CallReply): string {
  return `window.OrvantaApp && window.OrvantaApp._settle(${JSON.stringify(reply.doc)}, ${reply.id}, ${reply.ok}, ${JSON.stringify(reply.value) ?? 'null'}); true;`;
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
    typeof candidate.doc === 'string' &&
    typeof candidate.name === 'string' &&
    Array.isArray(candidate.args)
  ) {
    return { orvanta: 'call', id: candidate.id, doc: candidate.doc, name: candidate.name, args: candidate.args };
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
