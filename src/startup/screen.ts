/** A screen's behaviour; the route that holds it starts it and tears it down. */
export interface Screen {
  start(): void;
  teardown(): void;
  /** true while the screen hides the whole app: no dialog is shown over it then */
  readonly coversDialogs?: boolean;
  /** Answers a back press: true keeps the app on this screen. */
  handleBack?(): Promise<boolean>;
}
