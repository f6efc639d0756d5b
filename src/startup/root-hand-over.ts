import type { Navigation } from './navigator';
import type { Screen } from './screen';

/** The root route "/": as soon as it has opened, it replaces itself with the first page. */
export class RootHandOver implements Screen {
  private removed = false;

  constructor(
    private readonly navigation: Pick<Navigation, 'replace'>,
    private readonly buildNext: () => Screen,
  ) {}

  start(): void {
    queueMicrotask(() => {
      if (!this.removed) this.navigation.replace(this.buildNext());
    });
  }

  teardown(): void {
    this.removed = true;
  }
}
