import { useEffect, useRef } from 'react';
import type { WebViewComponent, WebViewProps } from '../../src/platform/webview';
import type { WebViewInstance, WebViews } from './web-view';

/**
 * The web view component of the virtual device: an empty box standing for the page. It renders
 * the DOM element react-native-web makes of a View with this testID and label, without importing
 * react-native, so node unit tests can build the device too.
 */
export function createFakeWebViewComponent(webViews: WebViews): WebViewComponent {
  return function FakeWebViewComponent({ initialUrl, events }: WebViewProps) {
    const instance = useRef<WebViewInstance | null>(null);

    // Created once, as a native web view is: a later initialUrl does not load anything.
    useEffect(() => {
      const created = webViews.open(initialUrl, events);
      instance.current = created;
      return () => {
        created.close();
        instance.current = null;
      };
      // eslint-disable-next-line react-hooks/exhaustive-deps -- created once, as said above
    }, []);

    // Page events fired by a test reach the handlers of the latest render.
    useEffect(() => {
      if (instance.current) instance.current.events = events;
    });

    return <div data-testid="webview" aria-label={initialUrl} data-initial-url={initialUrl} />;
  };
}
