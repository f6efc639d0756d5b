import type { SiteState } from '../platform/site-control';
import { Signal } from '../platform/signal';

/**
 * The panel's one line to the preview server: the site's state as it changes, and whether the
 * server is there at all. The browser tries again by itself; reconnect() tries at once.
 */
export class ServerLink {
  readonly site = new Signal<SiteState>();
  readonly connection = new Signal<boolean>();
  latest: SiteState | null = null;
  up = true;
  private source: EventSource | null = null;

  start(): void {
    this.source?.close();
    const source = new EventSource('/__device/events');
    this.source = source;
    source.addEventListener('site', (event) => {
      this.latest = JSON.parse((event as MessageEvent<string>).data) as SiteState;
      this.site.emit(this.latest);
    });
    source.addEventListener('open', () => this.changeConnection(true));
    source.addEventListener('error', () => this.changeConnection(false));
  }

  /** Calls the listener with the latest state, if there is one, and after every change. */
  watch(listener: (state: SiteState) => void): void {
    if (this.latest) listener(this.latest);
    this.site.add(listener);
  }

  reconnect(): void {
    this.start();
  }

  private changeConnection(up: boolean): void {
    if (up === this.up) return;
    this.up = up;
    this.connection.emit(up);
  }
}

/** The page's one link, shared by every section. */
export const serverLink = new ServerLink();
