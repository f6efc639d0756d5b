import { BurstLog } from '../burst-log';
import { oneLine } from '../one-line';
import type { IncomingLinks } from '../platform/links';
import type { ConsoleLog } from '../platform/logs';
import type { Unsubscribe } from '../platform/subscription';
import type { ProcessValues } from '../process';
import { linkRefusals, siteLinkOf, type LinkScope } from '../site/incoming-link';

export interface LinkEntryDeps {
  links: IncomingLinks;
  process: ProcessValues;
  log: ConsoleLog;
  scope: LinkScope;
}

/** A link's arrival, for the web screen shown to load it at once. */
export interface LinkArrivals {
  onArrival(listener: () => void): Unsubscribe;
}

/**
 * Links from other apps, at a cold start and while the app runs; one per process. Any app can send
 * the app's entry activity any address, so each is checked here before a web screen loads it.
 */
export class LinkEntry implements LinkArrivals {
  private readonly listeners = new Set<() => void>();
  private readonly refusals: BurstLog;
  private launchLinkRead: Promise<void> | null = null;

  constructor(private readonly deps: LinkEntryDeps) {
    this.refusals = new BurstLog(deps.log);
  }

  /**
   * Listens for links, then asks for the one the activity was started with; settles once that
   * one is read. Started once per process: a later call gives the same wait.
   */
  start(): Promise<void> {
    this.launchLinkRead ??= this.listenAndAsk();
    return this.launchLinkRead;
  }

  /** Android made a new activity in this process: it may have been started by a link. */
  onNewActivity(): void {
    if (this.launchLinkRead !== null) void this.askInitialLink();
  }

  private async listenAndAsk(): Promise<void> {
    this.deps.links.onLink((url) => this.take(url));
    await this.askInitialLink();
  }

  onArrival(listener: () => void): Unsubscribe {
    const entry = () => listener();
    this.listeners.add(entry);
    return () => this.listeners.delete(entry);
  }

  private async askInitialLink(): Promise<void> {
    try {
      const url = await this.deps.links.initialLink();
      if (url !== null) this.take(url);
    } catch (error) {
      this.deps.log.print(`⚠️ Launch link not read: ${oneLine(error)}`);
    }
  }

  private take(text: string): void {
    const verdict = siteLinkOf(text, this.deps.scope);
    if ('refused' in verdict) {
      this.refusals.print(verdict.refused, `⛔ Link not opened, ${linkRefusals[verdict.refused]}: ${oneLine(text)}`);
      return;
    }
    // A sign-in's return carries its code in the query: the line names the page alone.
    const { origin, pathname } = new URL(verdict.open);
    this.deps.log.print(`🔗 Opening link: ${oneLine(origin + pathname)}`);
    this.deps.process.pendingLinkUrl = verdict.open;
    for (const listener of [...this.listeners]) listener();
  }
}
