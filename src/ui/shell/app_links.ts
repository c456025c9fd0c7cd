// One slot for a link that opened the app. Nothing fills it yet; the shell takes and routes what it finds.

type Listener = () => void;

class AppLinksNotifier {
  private _pendingLink: string | null = null;
  private readonly _listeners = new Set<Listener>();

  get pendingLink(): string | null {
    return this._pendingLink;
  }

  set pendingLink(link: string | null) {
    this._pendingLink = link;
    for (const listener of [...this._listeners]) listener();
  }

  /** The pending link, clearing the slot (without notifying). */
  take(): string | null {
    const link = this._pendingLink;
    this._pendingLink = null;
    return link;
  }

  subscribe(listener: Listener): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }
}

export const AppLinks = new AppLinksNotifier();
