import { chromium, type Browser, type Frame, type Page } from 'playwright-core';
import { inject } from 'vitest';
import { startPreviewServer, type PreviewServer } from '../../preview/server';
import { CONTROL_HEADER } from '../../src/platform/preview/site-control';

export const chromiumPath = inject('chromiumPath');

/** The phone's page in a fresh browser context, with the preview server of one test file. */
export interface Phone {
  page: Page;
  baseUrl: string;
  /** the preview server's second listener: a site of another origin */
  otherOrigin: string;
  /** the web view's frame, once it shows the given address */
  webView(url?: string): Promise<Frame>;
  /** runs a script against `window.device` in the page */
  device<T>(script: string): Promise<T>;
}

export function previewSession() {
  let server: PreviewServer;
  let browser: Browser;
  return {
    async start(): Promise<void> {
      server = await startPreviewServer({ port: 0 });
      browser = await chromium.launch({
        executablePath: chromiumPath,
        args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
      });
    },
    async stop(): Promise<void> {
      await browser?.close();
      await server?.close();
    },
    /** Opens the preview; `beforeLoad` may hold requests (page.route) before the app starts. */
    async open(beforeLoad?: (page: Page) => Promise<void>): Promise<Phone> {
      const context = await browser.newContext({ viewport: { width: 1280, height: 900 } });
      const page = await context.newPage();
      await fetch(new URL('/__device/reset', server.url), { method: 'POST', headers: { [CONTROL_HEADER]: '1' } });
      await beforeLoad?.(page);
      await page.goto(server.url);
      const baseUrl = new URL('/user/', server.url).href;
      return {
        page,
        baseUrl,
        otherOrigin: server.otherOrigin,
        async webView(url = baseUrl) {
          await page.waitForFunction(
            (wanted) => {
              const frame = document.querySelector<HTMLIFrameElement>('#app iframe');
              return frame?.contentWindow?.location.href === wanted && frame.contentDocument?.readyState === 'complete';
            },
            url,
          );
          const handle = await page.$('#app iframe');
          const frame = await handle!.contentFrame();
          return frame!;
        },
        device: (script) => page.evaluate(`(async () => { const device = window.device; return ${script}; })()`),
      };
    },
  };
}
