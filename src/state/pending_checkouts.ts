// The checkouts the app opened whose outcome it does not know yet. Each one's platform cart is kept until
// the platform tells what became of it: an order (the platform no longer returns a cart that became an
// order) or a cart still open long after (abandoned). The platform is asked at start, when the network
// may be back and before the next checkout, so an order whose confirmation never reached the app takes its
// units out of the cart instead of being placed a second time.
import { objs, positiveInt, str } from '../data/json';
import type { PreferenceStore } from '../platform/interfaces';

export const PENDING_CHECKOUTS_KEY = 'state.pendingCheckouts';
/** At most this many checkouts are remembered; the oldest goes first. */
export const MAX_PENDING_CHECKOUTS = 10;
/** A cart still open this long after its checkout was opened was abandoned. */
export const ABANDONED_AFTER_MS = 24 * 60 * 60 * 1000;
/**
 * Past this age a checkout is forgotten unasked: the platform drops carts left alone for some days, and a
 * dropped cart would read as an order.
 */
export const FORGET_AFTER_MS = 7 * 24 * 60 * 60 * 1000;
/** Signs that the network may be back ask again at most this often. */
export const REASK_GAP_MS = 30_000;

/** What became of a checkout's cart: an order, still a cart, or not known (the platform could not be asked). */
export type CheckoutFate = 'ordered' | 'open' | 'unknown';

/** Units of one cart line that a checkout's cart held. */
export interface CheckoutUnits {
  readonly key: string;
  readonly quantity: number;
}

interface PendingCheckout {
  readonly cartId: string;
  /** Milliseconds since the epoch. */
  readonly openedAt: number;
  readonly lines: readonly CheckoutUnits[];
}

/** What the pending checkouts need from the store. */
export interface PendingCheckoutsHost {
  readonly preferences: PreferenceStore;
  readonly storefront: { cartExists(cartId: string): Promise<boolean> };
  /** Empties the cart, or takes the given units (by line key) out of it; notifies. */
  readonly cart: { orderPlaced(ordered?: ReadonlyMap<string, number>): void };
}

/** The outcome of asking about every pending checkout: orders found (and applied), fates still unknown. */
export interface RecheckResult {
  readonly ordered: number;
  readonly unknown: number;
}

const ignore = (): void => {};

function readPending(entry: Record<string, unknown>): PendingCheckout | null {
  const cartId = str(entry, 'cartId');
  const openedAt = entry.openedAt;
  if (!cartId || typeof openedAt !== 'number' || !Number.isFinite(openedAt)) return null;
  const lines: CheckoutUnits[] = [];
  for (const line of objs(entry.lines)) {
    const key = str(line, 'key');
    const quantity = positiveInt(line.quantity);
    if (!key || quantity === null) return null;
    lines.push({ key, quantity });
  }
  return lines.length ? { cartId, openedAt, lines } : null;
}

export class PendingCheckouts {
  private readonly _pending = new Map<string, PendingCheckout>();
  /** The last answer about each pending cart in this run; a cart not asked yet has none. */
  private readonly _fates = new Map<string, CheckoutFate>();
  /** Carts whose order was applied to the cart in this run: never applied twice. */
  private readonly _applied = new Set<string>();
  private _recheck: Promise<RecheckResult> | null = null;
  private _lastRecheckAt = -Infinity;

  constructor(
    private readonly host: PendingCheckoutsHost,
    private readonly now: () => number = () => Date.now(),
  ) {}

  get count(): number {
    return this._pending.size;
  }

  /** Whether a pending checkout's fate could not be learnt the last time it was asked. */
  get hasUnknown(): boolean {
    return [...this._fates.values()].includes('unknown');
  }

  /**
   * Reads the saved checkouts at start-up. A damaged text or entry counts as absent; checkouts too old to
   * ask about are left out.
   */
  restore(): void {
    const text = this.host.preferences.getString(PENDING_CHECKOUTS_KEY);
    if (text === null) return;
    let entries: Record<string, unknown>[];
    try {
      entries = objs(JSON.parse(text));
    } catch {
      return;
    }
    const oldest = this.now() - FORGET_AFTER_MS;
    for (const entry of entries) {
      const pending = readPending(entry);
      if (pending && pending.openedAt >= oldest) this._pending.set(pending.cartId, pending);
    }
  }

  /** Remembers a checkout that is being opened, with the units its cart holds. */
  opened(cartId: string, lines: readonly CheckoutUnits[]): void {
    this._pending.delete(cartId);
    this._pending.set(cartId, { cartId, openedAt: this.now(), lines: lines.map((l) => ({ ...l })) });
    this._fates.delete(cartId);
    for (const id of this._pending.keys()) {
      if (this._pending.size <= MAX_PENDING_CHECKOUTS) break;
      this._forget(id);
    }
    this._persist();
  }

  /**
   * Asks the platform once what became of a checkout's cart. Records the answer but applies no order:
   * the caller that learns of an order reports it through `placed`.
   */
  async fate(cartId: string): Promise<CheckoutFate> {
    let fate: CheckoutFate;
    try {
      fate = (await this.host.storefront.cartExists(cartId)) ? 'open' : 'ordered';
    } catch {
      fate = 'unknown';
    }
    const pending = this._pending.get(cartId);
    if (pending) {
      this._fates.set(cartId, fate);
      if (fate === 'open' && this.now() - pending.openedAt >= ABANDONED_AFTER_MS) {
        this._forget(cartId);
        this._persist();
      }
    }
    return fate;
  }

  /**
   * The checkout of this cart became an order (its confirmation was seen, or the platform said so). Its
   * units leave the cart once, however often this is reported.
   */
  placed(cartId: string): void {
    if (this._applied.has(cartId)) return;
    const pending = this._pending.get(cartId);
    this._applied.add(cartId);
    if (pending) {
      this._forget(cartId);
      this._persist();
    }
    this._applyOrder(pending);
  }

  /**
   * Asks about every pending checkout; each one that became an order is applied to the cart. One round
   * at a time: a call during a round gets that round's result.
   */
  recheck(): Promise<RecheckResult> {
    if (this._recheck) return this._recheck;
    this._lastRecheckAt = this.now();
    const round = this._round().finally(() => {
      this._recheck = null;
    });
    this._recheck = round;
    return round;
  }

  /** The network may be back (the device came online, the app came to the front). */
  reconnected(): void {
    if (this._pending.size === 0 || this.now() - this._lastRecheckAt < REASK_GAP_MS) return;
    void this.recheck();
  }

  /** A store request was answered: a pending checkout that could not be asked about is asked again. */
  answered(): void {
    if (this.hasUnknown) this.reconnected();
  }

  private async _round(): Promise<RecheckResult> {
    const ids = [...this._pending.keys()];
    const fates = await Promise.all(ids.map((id) => this.fate(id)));
    let ordered = 0;
    let unknown = 0;
    ids.forEach((id, index) => {
      if (fates[index] === 'ordered') {
        if (!this._applied.has(id)) ordered++;
        this.placed(id);
      } else if (fates[index] === 'unknown') unknown++;
    });
    return { ordered, unknown };
  }

  /**
   * Takes an order's units out of the cart: lines the shopper added after the checkout opened stay, and
   * so do units beyond the ordered quantity. Without a record of the units the whole cart goes.
   */
  private _applyOrder(pending: PendingCheckout | undefined): void {
    if (!pending) {
      this.host.cart.orderPlaced();
      return;
    }
    const units = new Map<string, number>();
    for (const line of pending.lines) units.set(line.key, (units.get(line.key) ?? 0) + line.quantity);
    this.host.cart.orderPlaced(units);
  }

  private _forget(cartId: string): void {
    this._pending.delete(cartId);
    this._fates.delete(cartId);
  }

  private _persist(): void {
    const text = JSON.stringify(
      [...this._pending.values()].map((p) => ({ cartId: p.cartId, openedAt: p.openedAt, lines: p.lines })),
    );
    try {
      this.host.preferences.setString(PENDING_CHECKOUTS_KEY, text).catch(ignore);
    } catch {
      // A failed write is not reported; the next change writes the whole list again.
    }
  }
}
