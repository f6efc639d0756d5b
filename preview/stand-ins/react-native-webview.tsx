// Stands in for react-native-webview 14.0.1 with our patch, as its Android side behaves: the page
// is an iframe on the site's own origin, and the agent the preview server puts first in every
// document carries the library's contract (webview-library.ts) to this component.

import { previewDevice } from '../platform/current-device';
import { CONTROL_HEADER } from '../platform/site-control';
import { simulatedAndroid } from './simulated-android';
import { webViewComponent } from './webview-component';
import { LibraryWebView, type Handlers, type PageHost, type Registration } from './webview-library';
import { isAgentHello, isOutside, type DownloadHeard } from '../web-agent/protocol';

export { webViewAddress, webViewStandInSettings } from './webview-library';
export type { WebViewStandInHandle } from './webview-component';

/** A web view of the preview page, its iframe beside it. */
interface FrameWebView {
  readonly frame: HTMLIFrameElement;
  readonly webView: LibraryWebView;
}

const frameWebViews = new Set<FrameWebView>();

// The server's word of a frame navigation it answered with a download, which the library's download listener hears.
let downloadsHeard: EventSource | null = null;
function downloadHeard(event: MessageEvent<string>): void {
  const { url, contentDisposition, mimeType } = JSON.parse(event.data) as DownloadHeard;
  for (const { webView } of frameWebViews) webView.downloadAnswered(url, contentDisposition, mimeType);
}

/** Whether the window is the web view's page or a frame inside it. */
function holds({ frame, webView }: FrameWebView, candidate: Window): boolean {
  const main = frame.contentWindow;
  if (webView.isDiscarded || main === null) return false;
  for (let window = candidate; ; window = window.parent) {
    if (window === main) return true;
    if (window === window.parent) return false;
  }
}

function helloHeard(event: MessageEvent): void {
  const [port] = event.ports;
  if (!isAgentHello(event.data) || port === undefined || event.source === null) return;
  const source = event.source as Window;
  for (const held of frameWebViews) {
    if (holds(held, source)) return held.webView.documentStarted(port, event.origin, source === held.frame.contentWindow, event.data);
  }
  port.close();
}

function outsidePage(url: string): string {
  // The server names the foreign origin in the page, where the stand-in pages of outside addresses live.
  const foreign = (globalThis as { orvantaPreviewForeignOrigin?: string }).orvantaPreviewForeignOrigin;
  return `${foreign}/__outside?url=${encodeURIComponent(url)}`;
}

/** The preview server serves the iframe's documents, each with the agent first. */
function frameHost(frame: HTMLIFrameElement, release: () => void): PageHost {
  return {
    register: (registration: Registration) =>
      fetch('/__device/webview-script', {
        method: 'POST',
        headers: { 'content-type': 'application/json', [CONTROL_HEADER]: '1' },
        body: JSON.stringify({ ...registration, offline: previewDevice().offline() }),
      }),
    loadFrame(url) {
      frame.src = isOutside(url) ? outsidePage(url) : url;
    },
    blank() {
      frame.src = 'about:blank';
    },
    answered: (url, since) =>
      fetch(`/__device/webview-answered?url=${encodeURIComponent(url)}&since=${since}`)
        .then((response) => response.json() as Promise<{ answered: boolean }>)
        .then(({ answered }) => answered),
    offline: () => previewDevice().offline(),
    networkChanged(offline) {
      void fetch('/__device/webview-network', {
        method: 'POST',
        headers: { 'content-type': 'application/json', [CONTROL_HEADER]: '1' },
        body: JSON.stringify({ offline }),
      }).catch(() => undefined);
    },
    log: (line) => previewDevice().log('console', line),
    record: (line) => previewDevice().record(line),
    userAgent: navigator.userAgent,
    release,
  };
}

function createFrameWebView(frame: HTMLIFrameElement | null, props: () => Handlers): LibraryWebView {
  if (frame === null) throw new Error('The preview web view draws its page in an iframe');
  if (frameWebViews.size === 0) {
    window.addEventListener('message', helloHeard);
    downloadsHeard = new EventSource('/__device/events');
    downloadsHeard.addEventListener('download', downloadHeard);
  }
  // The iframe's load event without a document reporting itself: an image, a JSON answer, a failed load.
  const onFrameLoad = () => webView.frameLoaded();
  const release = () => {
    frame.removeEventListener('load', onFrameLoad);
    frameWebViews.delete(held);
    if (frameWebViews.size === 0) {
      window.removeEventListener('message', helloHeard);
      downloadsHeard?.close();
      downloadsHeard = null;
    }
  };
  const webView = new LibraryWebView(frameHost(frame, release), props);
  const held: FrameWebView = { frame, webView };
  frameWebViews.add(held);
  frame.addEventListener('load', onFrameLoad);
  // The view-shot stand-in draws a view through the simulated phone: the web view's picture is its page's.
  simulatedAndroid().capture = webViewPicture;
  return webView;
}

/** The web views on the preview page, for the panel and the view-shot stand-in. */
export function webViewIn(node: Element | null): { picture(): Promise<Uint8Array | null>; rendererGone(didCrash: boolean): void } | null {
  for (const { frame, webView } of frameWebViews) if (node !== null && (node === frame || node.contains(frame))) return webView;
  return null;
}

/**
 * The picture of the web view inside a view (a ref or its element), as the view-shot stand-in asks
 * the simulated phone for it; the web view's main frame draws it.
 */
export async function webViewPicture(view: unknown): Promise<Uint8Array> {
  const node = (view as { current?: unknown } | null)?.current ?? view;
  const webView = node instanceof Element ? webViewIn(node) : null;
  const png = webView === null ? null : await webView.picture();
  if (png === null) throw new Error('The web view shows no page to draw');
  return png;
}

const WebView = webViewComponent({ drawsFrame: true, create: createFrameWebView });

export { WebView };
export default WebView;
