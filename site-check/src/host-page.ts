// The page that plays the app around the web view: it frames the site's page, as the device
// preview does, and hands every agent's messages and the server's download events to the check.

/** The binding the host page reports through; only the host page's own calls are taken. */
export const HEARD_BINDING = 'orvantaCheckHeard';

/** What a frame's agent said, with which frame it is. */
export interface Heard {
  from: { url: string; isMainFrame: boolean; relayTo: string | null };
  message: { kind: string; [key: string]: unknown };
}

export const HOST_PAGE = `<!doctype html>
<html><head><meta charset="utf-8"><title>Site check</title></head>
<body style="margin:0">
<script>
let frame = null;
const heard = (from, message) => window.${HEARD_BINDING}({ from, message });
// The page to show comes in the address: a script the check ran would count as the user's tap.
const showPage = (url) => {
  frame = document.createElement('iframe');
  frame.allow = 'camera; microphone';
  frame.style.cssText = 'width:412px;height:892px;border:0';
  frame.src = url;
  // A document without an agent (a text file, an image) is heard of only by its frame's load.
  frame.addEventListener('load', () => heard({ url, isMainFrame: true, relayTo: null }, { kind: 'frameLoaded' }));
  document.body.append(frame);
};
window.addEventListener('message', (event) => {
  const hello = event.data;
  const port = event.ports[0];
  if (typeof hello !== 'object' || hello === null || hello.orvantaAgent !== 'hello' || port === undefined) return;
  const from = {
    url: String(hello.url),
    isMainFrame: frame !== null && event.source === frame.contentWindow,
    relayTo: typeof hello.relayTo === 'string' ? hello.relayTo : null,
  };
  heard(from, { kind: 'hello', title: String(hello.title) });
  port.onmessage = ({ data }) => {
    if (typeof data === 'object' && data !== null && data.kind !== 'picture') heard(from, data);
  };
});
const shown = new URLSearchParams(location.search).get('show');
if (shown !== null) showPage(shown);
new EventSource('/__device/events').addEventListener('download', (event) => {
  heard({ url: '', isMainFrame: false, relayTo: null }, { kind: 'downloaded', url: JSON.parse(event.data).url });
});
</script>
</body></html>`;
