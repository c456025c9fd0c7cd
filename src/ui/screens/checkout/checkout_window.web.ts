// The browser window of a checkout on another origin. It opens without a link back to the app
// (`noopener`), so nothing loaded in it can reach the app's tab. A window can only be opened in the tap,
// before the checkout's address exists: it opens on a page of the app's own origin
// (assets/web/checkout-window.html) that waits for the address on a broadcast channel and goes on to it.
import type { CheckoutLaunch, WaitingLine } from './checkout_bar';

export const CHECKOUT_WINDOW_PAGE = '/assets/web/checkout-window.html';
export const CHECKOUT_WINDOW_CHANNEL = 'checkout-window';
/** Where the last checkout was (its origin), so the next one opens in the tap as a frame or a window. */
export const CHECKOUT_ORIGIN_KEY = 'checkout.origin';
/** How long a decision waits for a window page that has not said it is there (it may load slowly). */
const DECISION_KEPT_MS = 60_000;

/** What the app tells a window page: wait (with a line to show), go to the checkout, or close. */
export type WindowOrder =
  | { type: 'wait'; launch: string; text: string; lang: string; dir: 'ltr' | 'rtl' }
  | { type: 'go'; launch: string; url: string }
  | { type: 'close'; launch: string };

interface Channel {
  postMessage(message: unknown): void;
  onmessage: ((event: MessageEvent) => void) | null;
}

let memoryOrigin: string | null = null;

function storage(): Storage | null {
  try {
    return window.localStorage;
  } catch {
    return null;
  }
}

function originOf(url: string): string | null {
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

/** Remembers where a checkout opened (for this and later page loads). */
export function rememberCheckoutOrigin(url: string): void {
  const origin = originOf(url);
  if (!origin) return;
  memoryOrigin = origin;
  try {
    storage()?.setItem(CHECKOUT_ORIGIN_KEY, origin);
  } catch {
    // Storage full or blocked: this page load still knows.
  }
}

/**
 * Whether the next checkout is expected in a frame: only when the last one was on the app's own origin.
 * Until a checkout has been seen, a window is prepared (a frame works only on the app's own origin, which
 * a store's real checkout never is).
 */
export function expectsFramedCheckout(): boolean {
  let known = memoryOrigin;
  try {
    known ??= storage()?.getItem(CHECKOUT_ORIGIN_KEY) ?? null;
  } catch {
    // Unreadable storage: nothing known.
  }
  return known === window.location.origin;
}

/** Opens a checkout whose address is known in a window of its own, in the tap. */
export function openCheckoutPage(url: string): void {
  try {
    window.open(url, '_blank', 'noopener');
  } catch {
    // Blocked: the shopper can tap again.
  }
}

function launchId(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** The app's side of the window pages: one channel, and what was decided for each window opened. */
export class CheckoutWindows {
  private readonly decided = new Map<string, WindowOrder>();
  private readonly waiting = new Map<string, WaitingLine>();

  constructor(
    private readonly channel: Channel,
    private readonly open: (url: string) => void,
  ) {
    channel.onmessage = (event) => this.heard(event.data);
  }

  /** Opens a window page in the tap; its launch sends it on to the checkout or closes it. */
  launch(line: WaitingLine): CheckoutLaunch {
    const id = launchId();
    this.waiting.set(id, line);
    this.open(`${window.location.origin}${CHECKOUT_WINDOW_PAGE}#${id}`);
    return {
      go: (url) => this.decide({ type: 'go', launch: id, url }),
      cancel: () => this.decide({ type: 'close', launch: id }),
    };
  }

  /** The app's page is going away: windows still waiting for an address close. */
  leaving(): void {
    for (const id of [...this.waiting.keys()]) this.decide({ type: 'close', launch: id });
  }

  private decide(order: WindowOrder): void {
    if (!this.waiting.delete(order.launch)) return;
    this.decided.set(order.launch, order);
    this.channel.postMessage(order);
    setTimeout(() => this.decided.delete(order.launch), DECISION_KEPT_MS);
  }

  private heard(data: unknown): void {
    if (typeof data !== 'object' || data === null) return;
    const { type, launch } = data as { type?: unknown; launch?: unknown };
    if (typeof launch !== 'string') return;
    if (type === 'leaving') {
      this.decided.delete(launch);
      return;
    }
    if (type !== 'ready') return;
    // A page that loaded after the decision hears it now; one still waiting hears that the app is there.
    const decided = this.decided.get(launch);
    const line = this.waiting.get(launch);
    if (decided) this.channel.postMessage(decided);
    else if (line) this.channel.postMessage({ type: 'wait', launch, ...line } satisfies WindowOrder);
  }
}

let windows: CheckoutWindows | null | undefined;

/** The window pages' channel, made on first use; null where the browser has no broadcast channels. */
export function checkoutWindows(): CheckoutWindows | null {
  if (windows !== undefined) return windows;
  if (typeof BroadcastChannel !== 'function') return (windows = null);
  const made = new CheckoutWindows(new BroadcastChannel(CHECKOUT_WINDOW_CHANNEL), openCheckoutPage);
  window.addEventListener('pagehide', () => made.leaving());
  return (windows = made);
}
