/** A screen's behaviour; the route that holds it starts it and tears it down. */
export interface Screen {
  start(): void;
  teardown(): void;
  /** Answers a back press: true keeps the app on this screen. */
  handleBack?(): Promise<boolean>;
}
