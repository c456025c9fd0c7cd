/** Whether the buy bar shows: set on every check, heard by the bar only when it changes. */
export class BuyBarSignal {
  private shown = false;
  private readonly listeners = new Set<() => void>();

  readonly get = (): boolean => this.shown;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  set(shown: boolean): void {
    if (shown === this.shown) return;
    this.shown = shown;
    for (const listener of [...this.listeners]) listener();
  }
}
