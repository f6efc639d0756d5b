// The script bridge between the page and the app: the page-side script and the messages that
// travel through window.ReactNativeWebView.postMessage.

import { PAGE_FILE_HANDLER, PAGE_FILE_LIMIT_BYTES } from '../downloads';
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
/**
 * Files the page builds itself (blob: and data: links) can be read only in the page: a followed
 * link's bytes go to the app in one call, with the link's name and type and whether a tap followed
 * it (the user's own click, or a script within a tap's moments, as the web view's gesture counts).
 * The page's blobs are kept by their addresses as they are made, so a link revoked right after its
 * click still reads, and no fetch meets the page's Content-Security-Policy. The link's own
 * navigation is then cancelled: the web view could neither show nor keep it.
 */
const pageFileReader = `  var Reader = window.FileReader;
  var BlobType = window.Blob;
  var Bytes = Uint8Array;
  var pageFetch = window.fetch;
  var objects = new Map();
  var createObjectURL = URL.createObjectURL;
  var revokeObjectURL = URL.revokeObjectURL;
  if (typeof createObjectURL === 'function' && typeof revokeObjectURL === 'function') {
    URL.createObjectURL = function (object) {
      var address = createObjectURL.call(URL, object);
      if (object instanceof BlobType) objects.set(address, object);
      return address;
    };
    URL.revokeObjectURL = function (address) {
      objects.delete(String(address));
      return revokeObjectURL.call(URL, address);
    };
  }
  var limit = ${PAGE_FILE_LIMIT_BYTES};
  var isPageFile = function (address) {
    return typeof address === 'string' && /^(blob|data):/i.test(address);
  };
  var tapping = function () {
    return Boolean(navigator.userActivation && navigator.userActivation.isActive);
  };
  // A data: address's body: percent-decoded to bytes, then base64-decoded when it says so.
  var dataFile = function (address) {
    var comma = address.indexOf(',');
    if (comma < 0) return null;
    var parts = address.slice(5, comma).split(';');
    var base64 = parts.length > 1 && parts[parts.length - 1].trim().toLowerCase() === 'base64';
    var type = parts[0].trim().toLowerCase();
    var body = address.slice(comma + 1);
    if ((base64 ? Math.floor(body.length * 3 / 4) : body.length) > limit) return { type: type, size: body.length, blob: null };
    var raw = new TextEncoder().encode(body);
    var bytes = new Bytes(raw.length);
    var length = 0;
    for (var index = 0; index < raw.length; index += 1) {
      var hex = raw[index] === 37 ? String.fromCharCode(raw[index + 1], raw[index + 2]) : '';
      if (/^[0-9a-fA-F]{2}$/.test(hex)) {
        bytes[length++] = parseInt(hex, 16);
        index += 2;
      } else {
        bytes[length++] = raw[index];
      }
    }
    bytes = bytes.subarray(0, length);
    if (base64) {
      var binary;
      try {
        var text = '';
        for (var from = 0; from < bytes.length; from += 8192) text += String.fromCharCode.apply(null, Array.prototype.slice.call(bytes.subarray(from, from + 8192)));
        binary = atob(text.replace(/[\\t\\n\\f\\r ]/g, ''));
      } catch (error) {
        return { type: type, size: 0, blob: null };
      }
      bytes = new Bytes(binary.length);
      for (var at = 0; at < binary.length; at += 1) bytes[at] = binary.charCodeAt(at);
    }
    return { type: type, size: bytes.length, blob: new BlobType([bytes], { type: type }) };
  };
  var base64Of = function (blob) {
    return new Promise(function (resolve, reject) {
      var reader = new Reader();
      reader.onload = function () {
        var text = String(reader.result);
        resolve(text.slice(text.indexOf(',') + 1));
      };
      reader.onerror = function () {
        reject(reader.error);
      };
      reader.readAsDataURL(blob);
    });
  };
  var hand = function (file) {
    call(${JSON.stringify(PAGE_FILE_HANDLER)}, [file]).catch(function () {});
  };
  var take = function (address, given, tapped) {
    var isData = /^data:/i.test(address);
    var known = isData ? null : objects.get(address);
    var found = isData ? dataFile(address) : known ? { type: known.type, size: known.size, blob: known } : null;
    var name = given || (found && found.blob && typeof found.blob.name === 'string' ? found.blob.name : null);
    var file = { address: address, name: name, type: found && found.type ? found.type : null, size: found ? found.size : 0, tapped: tapped, data: null };
    if (!tapped || file.size > limit || (isData && (found === null || found.blob === null))) return hand(file);
    var reading = found ? Promise.resolve(found.blob) : pageFetch.call(window, address).then(function (answer) {
      return answer.blob();
    });
    reading
      .then(function (blob) {
        file.type = file.type || blob.type || null;
        file.size = blob.size;
        return blob.size > limit ? null : base64Of(blob);
      })
      .then(function (data) {
        file.data = data;
        hand(file);
      }, function () {
        hand(file);
      });
  };
  var navigation = window.navigation;
  if (navigation && typeof navigation.addEventListener === 'function') {
    navigation.addEventListener('navigate', function (event) {
      var destination = event.destination;
      if (!destination || destination.sameDocument || !isPageFile(destination.url)) return;
      if (event.cancelable) event.preventDefault();
      take(destination.url, event.downloadRequest || null, event.userInitiated === true || tapping());
    });
  } else {
    // Without the Navigation API: a link's click, before the web view follows it.
    window.addEventListener('click', function (event) {
      var link = event.target instanceof Element ? event.target.closest('a[href], area[href]') : null;
      if (link === null || event.defaultPrevented || !isPageFile(link.href)) return;
      take(link.href, link.getAttribute('download') || null, event.isTrusted || tapping());
    }, true);
  }`;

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
  var call = function (name, args) {
    return new Promise(function (resolve, reject) {
      var id = ++nextId;
      pending[id] = { resolve: resolve, reject: reject };
      channel.postMessage(JSON.stringify({ orvanta: 'call', id: id, doc: key, name: String(name), args: args }));
    });
  };
  window.OrvantaApp = {
    callHandler: function (name) {
      return call(name, Array.prototype.slice.call(arguments, 1));
    },
    _settle: function (doc, id, ok, value) {
      if (doc === key) settle(id, ok, value);
    }
  };
${pageFileReader}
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
