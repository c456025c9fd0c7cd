/*
 * Exercises the tracker of checkouts with an unknown outcome against a real cart state, an
 * in-memory preference store, a scripted platform and a hand-moved clock. Tests fill a cart,
 * record a checkout with the units it holds, set the platform's answer and run a round, then
 * compare the cart, the order notifications and the saved records. A restart is played by building
 * a second set of objects from the first one's saved preferences, so what lived in memory alone is
 * gone.
 */
import { ShopifyException } from '../data/errors';
import { MemoryPreferenceStore } from '../platform/memory';
import { CART_KEY, CartState } from './cart_state';
import {
  ABANDONED_AFTER_MS,
  FORGET_AFTER_MS,
  PENDING_CHECKOUTS_KEY,
  PendingCheckouts,
  REASK_GAP_MS,
  type CheckoutUnits,
} from './pending_checkouts';
import { product, variant } from './testing/fixtures';

/**
 * The cart uses the variant id as the line key here, which is why expectations name lines as
 * 'mug-1' and not 'mug'.
 */
const mug = product('mug', { variants: [variant('mug-1')] });
const cap = product('cap', { variants: [variant('cap-1')] });
const pin = product('pin', { variants: [variant('pin-1')] });

/** What the platform answers about each cart: an order, still a cart, or a failure to answer. */
type Answer = 'ordered' | 'open' | 'fails';

/**
 * Cart and tracker share one preference store, seeded from `saved`. Each call has its own answers
 * and a clock back at the same start, so a test that plays a restart must script its answers
 * again.
 */
function setup(saved: Record<string, string> = {}) {
  const preferences = new MemoryPreferenceStore(saved);
  const notifyListeners = jest.fn();
  const cart = new CartState({ preferences, notifyListeners });
  cart.restoreCart();
  const answers = new Map<string, Answer>();
  // A cart that became an order is reported as no longer existing, so 'ordered' yields false. A
  // cart without a scripted answer counts as open. Being async, the throw reaches the tracker as a
  // rejected promise.
  const cartExists = jest.fn(async (cartId: string) => {
    const answer = answers.get(cartId) ?? 'open';
    if (answer === 'fails') throw new ShopifyException('Could not reach the store. Check your connection.');
    return answer === 'open';
  });
  // A fixed start makes ages exact to the millisecond. The tracker gets a function reading this
  // variable, so `advance` affects it at once.
  let now = 1_000_000_000_000;
  const clock = { advance: (ms: number) => (now += ms) };
  const pending = new PendingCheckouts({ preferences, storefront: { cartExists }, cart }, () => now);
  pending.restore();
  const orderNotes = () => cart.notifications.filter((n) => n.title === 'notification.orderPlaced').length;
  const quantities = () => cart.cartLines.map((l) => [l.lineKey, l.quantity]);
  return { preferences, cart, answers, cartExists, clock, pending, orderNotes, quantities };
}

const units = (cart: CartState): CheckoutUnits[] =>
  cart.cartLines.map((l) => ({ key: l.lineKey, quantity: l.quantity }));

/**
 * Adding the mug twice gives one line of quantity 2, so the cart holds two lines and three units.
 */
function fill(cart: CartState) {
  cart.addToCart(mug);
  cart.addToCart(mug);
  cart.addToCart(cap);
}

describe('pending checkouts', () => {
  it('an order found empties the cart once, notifies once, and forgets the checkout', async () => {
    const { cart, answers, cartExists, pending, orderNotes, preferences } = setup();
    fill(cart);
    pending.opened('c1', units(cart));
    expect(JSON.parse(preferences.getString(PENDING_CHECKOUTS_KEY)!)).toEqual([
      {
        cartId: 'c1',
        openedAt: expect.any(Number),
        lines: [
          { key: 'mug-1', quantity: 2 },
          { key: 'cap-1', quantity: 1 },
        ],
      },
    ]);
    answers.set('c1', 'ordered');
    await expect(pending.recheck()).resolves.toEqual({ ordered: 1, unknown: 0 });
    expect(cart.cartLines).toEqual([]);
    expect(orderNotes()).toBe(1);
    expect(JSON.parse(preferences.getString(CART_KEY)!)).toEqual([]);
    // Forgetting the last checkout writes an empty list; the key itself stays.
    expect(JSON.parse(preferences.getString(PENDING_CHECKOUTS_KEY)!)).toEqual([]);
    // The checkout page's own report of the same order, and later rounds, change nothing more.
    pending.placed('c1');
    await expect(pending.recheck()).resolves.toEqual({ ordered: 0, unknown: 0 });
    expect(orderNotes()).toBe(1);
    // The second round had no pending ids left, so it resolved with zeros without asking the
    // platform.
    expect(cartExists).toHaveBeenCalledTimes(1);
  });

  it.each<[string, Answer]>([
    ['the platform cannot be asked', 'fails'],
    ['the cart is still open', 'open'],
  ])('when %s, the cart is left as it is and the checkout kept', async (_name, answer) => {
    const { cart, answers, pending, orderNotes, quantities, preferences } = setup();
    fill(cart);
    pending.opened('c1', units(cart));
    answers.set('c1', answer);
    const before = preferences.getString(CART_KEY);
    // An open cart counts in neither number; a failed question counts as unknown.
    await expect(pending.recheck()).resolves.toEqual({ ordered: 0, unknown: answer === 'fails' ? 1 : 0 });
    // This asks the platform a second time. The clock has not moved, so the open cart's age is 0
    // and it is not dropped as abandoned.
    await expect(pending.fate('c1')).resolves.toBe(answer === 'fails' ? 'unknown' : 'open');
    expect(quantities()).toEqual([
      ['mug-1', 2],
      ['cap-1', 1],
    ]);
    expect(orderNotes()).toBe(0);
    expect(preferences.getString(CART_KEY)).toBe(before);
    expect(pending.count).toBe(1);
    expect(pending.hasUnknown).toBe(answer === 'fails');
  });

  it('a cart that changed since keeps what the order did not hold: later lines and extra units', async () => {
    const { cart, answers, pending, orderNotes, quantities } = setup();
    fill(cart);
    pending.opened('c1', units(cart));
    // After the unknown checkout: one more mug, the cap removed, a pin added.
    cart.addToCart(mug);
    cart.removeFromCart('cap-1');
    cart.addToCart(pin);
    answers.set('c1', 'ordered');
    await pending.recheck();
    // Three mugs less the two ordered leave one. The order also lists a cap, whose line is already
    // gone, and the pin is not in the order, so it stays.
    expect(quantities()).toEqual([
      ['mug-1', 1],
      ['pin-1', 1],
    ]);
    expect(orderNotes()).toBe(1);
  });

  it('is asked again after a restart, on reconnection (at most every 30 s) and when a store answer comes', async () => {
    const first = setup();
    fill(first.cart);
    first.pending.opened('c1', units(first.cart));
    first.answers.set('c1', 'fails');
    // The unknown fate is held in memory and is not part of the saved record, so the next start
    // has to ask before it knows of any unknown.
    await first.pending.fate('c1');

    // The next start reads the checkout back from the saved record.
    const next = setup(Object.fromEntries(first.preferences.values));
    next.answers.set('c1', 'fails');
    expect(next.pending.count).toBe(1);
    // A direct recheck ignores the 30 s gap, but it sets the time from which the gap is measured.
    await next.pending.recheck();
    expect(next.cartExists).toHaveBeenCalledTimes(1);
    expect(next.pending.hasUnknown).toBe(true);

    // Within 30 s of the last round neither sign asks; after that each one does.
    next.pending.reconnected();
    next.pending.answered();
    expect(next.cartExists).toHaveBeenCalledTimes(1);
    // Exactly 30,000 ms is enough, because a sign is refused only while the elapsed time is below
    // the gap.
    next.clock.advance(REASK_GAP_MS);
    next.pending.answered();
    // The call is counted without awaiting, since a round runs synchronously up to its first
    // platform question.
    expect(next.cartExists).toHaveBeenCalledTimes(2);
    // Joins the round that `answered` started, so the count stays at 2; awaiting it also lets that
    // round finish before the answer changes.
    await next.pending.recheck();
    expect(next.cartExists).toHaveBeenCalledTimes(2);

    next.answers.set('c1', 'ordered');
    next.clock.advance(REASK_GAP_MS);
    next.pending.reconnected();
    expect(next.cartExists).toHaveBeenCalledTimes(3);
    await next.pending.recheck();
    expect(next.cart.cartLines).toEqual([]);
    expect(next.orderNotes()).toBe(1);
    // Nothing left to ask about: no sign asks anything.
    next.clock.advance(REASK_GAP_MS);
    next.pending.answered();
    next.pending.reconnected();
    expect(next.cartExists).toHaveBeenCalledTimes(3);
  });

  it('one round at a time: a call during a round shares it', async () => {
    const { cart, pending, cartExists } = setup();
    fill(cart);
    pending.opened('c1', units(cart));
    const [a, b] = [pending.recheck(), pending.recheck()];
    // Compares identity: both callers hold the very same promise, which an async `recheck` would
    // not give.
    expect(a).toBe(b);
    await a;
    expect(cartExists).toHaveBeenCalledTimes(1);
  });

  it('forgets a cart still open a day after its checkout, and never asks about one older than a week', async () => {
    const { cart, pending, cartExists, clock, preferences } = setup();
    fill(cart);
    pending.opened('c1', units(cart));
    // One millisecond short of a day keeps the cart; the next one reaches the limit, which is
    // inclusive.
    clock.advance(ABANDONED_AFTER_MS - 1);
    await pending.recheck();
    expect(pending.count).toBe(1);
    clock.advance(1);
    await pending.recheck();
    expect(pending.count).toBe(0);
    expect(cartExists).toHaveBeenCalledTimes(2);

    // One millisecond past the week: the oldest time accepted is 999,395,200,000 and this record
    // has 999,395,199,999, so restoring leaves it out.
    const old = [
      { cartId: 'c2', openedAt: 1_000_000_000_000 - FORGET_AFTER_MS - 1, lines: [{ key: 'a', quantity: 1 }] },
    ];
    const restarted = setup({
      ...Object.fromEntries(preferences.values),
      [PENDING_CHECKOUTS_KEY]: JSON.stringify(old),
    });
    expect(restarted.pending.count).toBe(0);
  });

  it('keeps the ten newest checkouts', () => {
    const { cart, pending, preferences } = setup();
    fill(cart);
    // The clock stands still, so age cannot decide; insertion order does. Adding c11 drops c1 and
    // adding c12 drops c2.
    for (let i = 1; i <= 12; i++) pending.opened(`c${i}`, units(cart));
    const saved = JSON.parse(preferences.getString(PENDING_CHECKOUTS_KEY)!) as { cartId: string }[];
    expect(saved.map((s) => s.cartId)).toEqual(['c3', 'c4', 'c5', 'c6', 'c7', 'c8', 'c9', 'c10', 'c11', 'c12']);
  });

  it('a confirmation without a record of the checkout empties the whole cart, once', () => {
    const { cart, pending, orderNotes } = setup();
    fill(cart);
    // With no record there are no units to subtract, so the cart is emptied whole. The id is still
    // remembered as applied, which makes the second report do nothing.
    pending.placed('unrecorded');
    pending.placed('unrecorded');
    expect(cart.cartLines).toEqual([]);
    expect(orderNotes()).toBe(1);
  });

  // Opened at the clock's start, so it is neither too old to restore nor old enough to be
  // abandoned.
  const good = { cartId: 'c9', openedAt: 1_000_000_000_000, lines: [{ key: 'mug-1', quantity: 1 }] };
  it.each<[string, string, number]>([
    ['text that is not JSON', '[{"cartId": ', 0],
    ['an object instead of a list', '{"cartId": "c1"}', 0],
    ['entries of the wrong types', JSON.stringify([5, 'c1', null, { cartId: 7, openedAt: 1, lines: [] }]), 0],
    [
      'entries without a time, lines or with unreadable lines, beside a good one',
      JSON.stringify([
        { cartId: 'c1', lines: [{ key: 'a', quantity: 1 }] },
        { cartId: 'c2', openedAt: 1_000_000_000_000, lines: [] },
        { cartId: 'c3', openedAt: 1_000_000_000_000, lines: [{ key: 'a', quantity: 0 }] },
        { cartId: 'c4', openedAt: 'yesterday', lines: [{ key: 'a', quantity: 1 }] },
        good,
      ]),
      1,
    ],
  ])('a damaged saved record (%s) is ignored and the cart left alone', async (_name, text, kept) => {
    // Serves just to produce a saved cart, which the second setup restores beside the damaged
    // record.
    const saved = setup();
    fill(saved.cart);
    const { cart, pending, cartExists, orderNotes } = setup({
      ...Object.fromEntries(saved.preferences.values),
      [PENDING_CHECKOUTS_KEY]: text,
    });
    expect(pending.count).toBe(kept);
    await pending.recheck();
    // The good entry is still asked about when its neighbours are dropped; its cart is open by
    // default, so the three units stay.
    expect(cartExists.mock.calls).toEqual(kept ? [['c9']] : []);
    expect(cart.cartCount).toBe(3);
    expect(orderNotes()).toBe(0);
  });
});
