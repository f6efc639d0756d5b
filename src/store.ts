type Listener = () => void;

/** Something a view redraws from: a version that changes with every redraw-worthy change. */
export class Redraws {
  private readonly listeners = new Set<Listener>();
  private version = 0;

  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getVersion = (): number => this.version;

  protected redraw(): void {
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }
}
