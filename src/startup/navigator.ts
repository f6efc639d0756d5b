import type { SystemNavigation } from '../platform/ui';
import { Redraws } from '../store';
import type { Screen } from './screen';

export const ROOT_ROUTE = '/';

export interface Route {
  /** "/" for the root route, "" for a page pushed without a name */
  readonly name: string;
  readonly screen: Screen;
}

export interface DialogAction {
  label: string;
  style: 'text' | 'raised';
  onPress(): void;
}

export interface Dialog {
  title: string;
  content: string;
  actions: readonly DialogAction[];
  /** a tap on the dimmed area outside the dialog */
  onDismiss(): void;
}

/** What other screens may ask of the app's one navigation stack. */
export interface Navigation {
  readonly currentRouteName: string;
  replace(screen: Screen): void;
  resetToRoot(): void;
  showDialog(dialog: Dialog): void;
  closeDialog(): void;
}

/**
 * The navigation stack: page routes, the last one on top, and at most one modal dialog over them.
 * A route starts its screen when it opens and tears it down in the same step as its removal, so no
 * event reaches a screen that has left the stack.
 */
export class Navigator extends Redraws implements Navigation {
  private routeStack: Route[] = [];
  private openDialog: Dialog | null = null;
  private started = false;

  constructor(
    private readonly buildRoot: () => Screen,
    private readonly system: SystemNavigation,
  ) {
    super();
  }

  get routes(): readonly Route[] {
    return this.routeStack;
  }

  get dialog(): Dialog | null {
    return this.openDialog;
  }

  get currentRouteName(): string {
    return this.routeStack.at(-1)?.name ?? '';
  }

  /** Opens the root route; before this every navigation request does nothing. */
  start(): void {
    if (this.started) return;
    this.started = true;
    this.system.onBackPressed(() => void this.handleBack());
    this.open({ name: ROOT_ROUTE, screen: this.buildRoot() });
  }

  replace(screen: Screen): void {
    const top = this.routeStack.pop();
    top?.screen.teardown();
    this.open({ name: '', screen });
  }

  resetToRoot(): void {
    if (!this.started) return;
    const removed = this.routeStack.reverse();
    this.routeStack = [];
    this.openDialog = null;
    for (const route of removed) route.screen.teardown();
    this.open({ name: ROOT_ROUTE, screen: this.buildRoot() });
  }

  /** A dialog asked for while the top screen covers dialogs is not shown, as if answered "Later". */
  showDialog(dialog: Dialog): void {
    if (this.routeStack.at(-1)?.screen.coversDialogs) return;
    this.openDialog = dialog;
    this.redraw();
  }

  closeDialog(): void {
    if (!this.openDialog) return;
    this.openDialog = null;
    this.redraw();
  }

  /** The system back key: it closes a dialog, else the top screen may keep it, else the app is left. */
  async handleBack(): Promise<void> {
    if (this.openDialog) {
      this.openDialog.onDismiss();
      return;
    }
    const screen = this.routeStack.at(-1)?.screen;
    if (screen?.handleBack && (await screen.handleBack())) return;
    this.system.leaveApp();
  }

  private open(route: Route): void {
    this.routeStack.push(route);
    route.screen.start();
    this.redraw();
  }
}
