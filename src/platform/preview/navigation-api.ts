// The parts of the Navigation API the preview web view uses; TypeScript's DOM library lacks them.

export interface NavigationDestination {
  readonly url: string;
  readonly sameDocument: boolean;
}

export type NavigationType = 'push' | 'replace' | 'reload' | 'traverse';

export interface NavigateEvent extends Event {
  readonly navigationType: NavigationType;
  readonly destination: NavigationDestination;
  readonly formData: FormData | null;
  readonly downloadRequest: string | null;
  readonly info: unknown;
}

export interface NavigationResult {
  committed: Promise<unknown>;
  finished: Promise<unknown>;
}

export interface Navigation extends EventTarget {
  readonly canGoBack: boolean;
  readonly activation: { readonly navigationType: NavigationType } | null;
  navigate(url: string, options?: { history?: 'auto' | 'push' | 'replace'; info?: unknown }): NavigationResult;
  reload(options?: { info?: unknown }): NavigationResult;
  back(options?: { info?: unknown }): NavigationResult;
  addEventListener(type: 'navigate', listener: (event: NavigateEvent) => void): void;
  addEventListener(type: 'currententrychange', listener: (event: Event) => void): void;
}

/** A window of the frame's document, with the API TypeScript does not know yet. */
export type FrameWindow = Window & typeof globalThis & { navigation: Navigation };
