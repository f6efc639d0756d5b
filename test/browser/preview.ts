import { chromium, type Browser, type Frame, type Page } from 'playwright-core';
import { inject } from 'vitest';
import { startPreviewServer, type PreviewServer, type PreviewServerOptions } from '../../preview/server';
import { CONTROL_HEADER } from '../../preview/platform/site-control';

export const chromiumPath = inject('chromiumPath');

/** The phone's page in a fresh browser context, with the preview server of one test file. */
export interface Phone {
  page: Page;
  baseUrl: string;
  /** the site's origin: the web view's own, apart from the preview page's */
  siteOrigin: string;
  /** another site, cross-site to the site */
  foreignOrigin: string;
  /** the web view's frame, once it shows the given address */
  webView(url?: string): Promise<Frame>;
  /** runs a script against `window.device` in the page */
  device<T>(script: string): Promise<T>;
  /** runs a step that starts the app's process again (the page reloads), and waits until the new start has run */
  restart(script?: string): Promise<void>;
}

/** One preview server (on free ports, with the options given) and one browser for a test file. */
export function previewSession(options: PreviewServerOptions = {}) {
  let server: PreviewServer;
  let browser: Browser;
  return {
    async start(): Promise<void> {
      server = await startPreviewServer({ ...options, port: 0 });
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
      const baseUrl = `${server.siteOrigin}/user/`;
      const device = <T>(script: string) => page.evaluate<T>(`(async () => { const device = window.device; return ${script}; })()`);
      return {
        page,
        baseUrl,
        siteOrigin: server.siteOrigin,
        foreignOrigin: server.foreignOrigin,
        async webView(url = baseUrl) {
          // The frame is of the site's origin: the preview page cannot look into it, the browser can.
          const deadline = Date.now() + 10_000;
          for (;;) {
            const frame = await (await page.$('#app iframe'))?.contentFrame();
            const shown = frame ? await frame.evaluate(() => [location.href, document.readyState]).catch(() => null) : null;
            if (frame && shown?.[0] === url && shown[1] === 'complete') return frame;
            if (Date.now() > deadline) throw new Error(`The web view never showed ${url} (it shows ${shown?.[0] ?? 'nothing'})`);
            await page.waitForTimeout(25);
          }
        },
        device,
        async restart(script = 'device.app.freshStart()') {
          const starts = await device<number>('device.app.starts()');
          // The page reloads under the step: its evaluation may not come back.
          await device(script).catch(() => undefined);
          await page.waitForFunction((before) => window.device?.app.starts() === before + 1, starts);
          await device('device.app.started()');
        },
      };
    },
  };
}
