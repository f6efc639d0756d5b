import { webViewAddress, webViewIn, webViewStandInSettings } from '../stand-ins/react-native-webview';
import { simulatedAndroid } from '../stand-ins/simulated-android';
import { shortened } from '../../src/one-line';
import { button, h } from './dom';
import { checkbox, foldedSection, row } from './panel-controls';

/** What react-native-webview does on some phones: a late JavaScript thread, an older WebView, a lost renderer. */
export function webViewSection(): HTMLElement {
  const late = checkbox("JavaScript answers after the library's 250 ms", (on) => (webViewStandInSettings.answersLate = on));
  late.box.checked = webViewStandInSettings.answersLate;
  late.box.dataset.testid = 'webview-answers-late';
  const fallback = checkbox('WebView without the message listener (fallback bridge)', (on) => (webViewStandInSettings.fallbackBridge = on));
  fallback.box.checked = webViewStandInSettings.fallbackBridge;
  fallback.box.dataset.testid = 'webview-fallback-bridge';
  // The label is worded as a lack, so the value is inverted both ways: a ticked box means
  // webViewStartsEarly is false. The prefetch box below does the same.
  const noEarlyStart = checkbox('WebView without an early start (older phones), from the next start', (on) => (simulatedAndroid().webViewStartsEarly = !on));
  noEarlyStart.box.checked = !simulatedAndroid().webViewStartsEarly;
  noEarlyStart.box.dataset.testid = 'webview-no-early-start';
  const noPrefetch = checkbox('WebView without prefetch (older phones), from the next start', (on) => window.device.webView.setPrefetch(!on));
  noPrefetch.box.checked = !window.device.settings().webViewPrefetch;
  noPrefetch.box.dataset.testid = 'webview-no-prefetch';
  // Returns a click handler for each kind of loss. The web view is looked up at the click, not
  // when the panel is built, because it may not exist yet or may have been replaced; with none
  // there, the click does nothing.
  const gone = (didCrash: boolean) => () => webViewIn(document.getElementById('app'))?.rendererGone(didCrash);
  const crash = button('Renderer crashed', gone(true), 'small');
  crash.dataset.testid = 'webview-renderer-crashed';
  const address = h('div', { class: 'note webview-address', attrs: { 'data-testid': 'webview-address' } });
  const showAddress = (url: string | null) => (address.textContent = url === null ? 'No page yet' : `On ${shortened(url, 300)}`);
  // The listener reports only later changes, so the current address is shown once by hand first.
  showAddress(webViewAddress.current);
  webViewAddress.listeners.add(showAddress);
  return foldedSection(
    'Web view',
    address,
    row(late.element),
    row(fallback.element),
    row(noEarlyStart.element),
    row(noPrefetch.element),
    row(crash, button('Renderer stopped for memory', gone(false), 'small')),
    h('div', { class: 'note', text: 'Each as react-native-webview behaves on Android; see the preview README.' }),
  );
}
