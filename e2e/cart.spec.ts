/*
 * Follows a cart from the first product to checkout, with the store answering, offline, or
 * refusing the order. The page keeps the cart in local storage, which is why it outlives reloads
 * and why one test can alter a saved line directly. After a reload the tests wait for the startup
 * overlay to go before they use the page. The last test also reads the store's own carts, to
 * compare what was sent with what was shown.
 */
import { expect, openApp, test } from './fixtures';
import { addToCart, line, openCart, tab } from './cart_steps';
import { text } from './strings';

test.describe('the cart', () => {
  test('lines, quantities, removal and the subtotal', async ({ page }) => {
    await openApp(page);
    await openCart(page);
    await expect(page.getByText(text('cart.empty'))).toBeVisible();
    // An empty cart offers no checkout.
    await expect(page.getByRole('button', { name: text('cart.checkout') })).toHaveCount(0);

    await addToCart(page, 'lumen', 'Lumen 300 Headlamp');
    await addToCart(page, 'mug', 'Enamel Camp Mug');
    await openCart(page);
    // Locators are looked up again at each use, so this one still serves after the reload further
    // down.
    const lamp = line(page, 'Lumen 300 Headlamp');
    const mug = line(page, 'Enamel Camp Mug');
    // The headlamp's only variant is "Default Title", which is not shown; the mug's colour is.
    await expect(lamp).not.toContainText('Default Title');
    await expect(mug).toContainText('Cream');
    const subtotal = page.getByTestId('cart-subtotal');
    // One of each: 45 for the headlamp and 14 for the mug.
    await expect(subtotal).toHaveText('€59.00');

    await lamp.getByRole('button', { name: text('cart.increase') }).click();
    await lamp.getByRole('button', { name: text('cart.increase') }).click();
    await expect(lamp.getByTestId('cart-quantity')).toHaveText('3');
    // 3 × 45 = 135 for the line, and 135 + 14 = 149 for the cart. The tab counts pieces, not
    // lines: 3 + 1 = 4.
    await expect(lamp.getByTestId('cart-line-total')).toHaveText('€135.00');
    await expect(subtotal).toHaveText('€149.00');
    await expect(tab(page, 'nav.cart')).toContainText('4');

    await lamp.getByRole('button', { name: text('cart.decrease') }).click();
    // Two headlamps and the mug: 2 × 45 + 14 = 104. Once the mug is gone, 90 is left.
    await expect(subtotal).toHaveText('€104.00');
    // Minus on a line of one removes it.
    await mug.getByRole('button', { name: text('cart.decrease') }).click();
    await expect(mug).toHaveCount(0);
    await expect(subtotal).toHaveText('€90.00');

    // The cart survives a reload, which opens the cart again at its address.
    await page.reload();
    await expect(page.getByTestId('startup-overlay')).toHaveCount(0, { timeout: 30_000 });
    await expect(page).toHaveURL(/\/cart$/);
    await expect(page.getByRole('heading', { name: text('cart.title') })).toBeVisible();
    // The quantity has to come back as well as the line: 2, as it was before the reload.
    await expect(lamp.getByTestId('cart-quantity')).toHaveText('2');
    await lamp.getByRole('button', { name: text('cart.remove') }).click();
    await expect(page.getByText(text('cart.empty'))).toBeVisible();
    await expect(page.getByTestId('cart-summary')).toHaveCount(0);
  });

  test('the store offline: the connection line, the cart kept, and checkout works once it is back', async ({
    page,
    demo,
  }) => {
    await openApp(page);
    await addToCart(page, 'lumen', 'Lumen 300 Headlamp');
    await openCart(page);
    // Cut off only now, since adding the product needs the store.
    await demo.offline(true);
    const checkout = page.getByRole('button', { name: text('cart.checkout') });
    await checkout.click();
    // The long timeout leaves room for the app to give up on the store before it shows the
    // message.
    await expect(page.getByTestId('toast')).toHaveText('Could not reach the store. Check your connection.', {
      timeout: 30_000,
    });
    // Checked after the toast, when the attempt has ended; before that, a missing checkout page
    // would prove nothing.
    await expect(page.getByTestId('checkout-page')).toHaveCount(0);
    await expect(line(page, 'Lumen 300 Headlamp')).toBeVisible();
    await demo.offline(false);
    // No reload in between: the same cart on the same page must be able to check out after a
    // failed attempt.
    await checkout.click();
    await expect(page.getByTestId('checkout-page')).toBeVisible();
  });

  test('a user error of the platform reaches the shopper and keeps the cart', async ({ page }) => {
    await openApp(page);
    await addToCart(page, 'lumen', 'Lumen 300 Headlamp');
    // The saved line now names a variant the store does not sell.
    await page.evaluate(() => {
      const saved = JSON.parse(window.localStorage.getItem('state.cart')!) as {
        product: { variants: { id: string }[] };
        variantId: string;
      }[];
      const gone = 'gid://shopify/ProductVariant/999999';
      // The id is changed both in the product's variant and in the line that refers to it, so the
      // saved cart still agrees with itself and only the store can object.
      saved[0]!.product.variants[0]!.id = gone;
      saved[0]!.variantId = gone;
      window.localStorage.setItem('state.cart', JSON.stringify(saved));
    });
    // The altered record takes effect through a new start.
    await page.reload();
    await expect(page.getByTestId('startup-overlay')).toHaveCount(0, { timeout: 30_000 });
    await openCart(page);
    await page.getByRole('button', { name: text('cart.checkout') }).click();
    // The expected text is written out here and names the very id put into the saved line, so a
    // general failure message would not pass.
    await expect(page.getByTestId('toast')).toHaveText(
      'The merchandise with id gid://shopify/ProductVariant/999999 does not exist.',
    );
    await expect(page.getByTestId('checkout-page')).toHaveCount(0);
    await expect(line(page, 'Lumen 300 Headlamp').getByTestId('cart-quantity')).toHaveText('1');
  });

  test('a chosen variant stays chosen through a catalogue refresh and the start after it, and checks out', async ({
    page,
    demo,
  }) => {
    // M / Navy of the jacket whose first variant, S / Moss, is sold out; listings carry only that first one.
    await openApp(page, '/products/fellside-rain-jacket?variant=47000000003');
    // Both chips pressed show that the variant in the address was taken up, before anything is
    // added.
    await expect(page.getByTestId('chip-Size-M')).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByTestId('chip-Color-Navy')).toHaveAttribute('aria-pressed', 'true');
    await page.getByTestId('product-action').click();
    await expect(page.getByText(text('cart.added', { title: 'Fellside Rain Jacket' }))).toBeVisible();
    // Starts open the cart from now on, so no product read of the jacket brings its variants back.
    await openCart(page);
    const jacket = line(page, 'Fellside Rain Jacket');
    await expect(jacket).toContainText('M / Navy');

    // The first start refreshes the catalogue from the store (the six collection reads of the home) and
    // saves the cart again; the second reads what that save left.
    const collectionReads = async () => (await demo.log()).filter((e) => e.operationName === 'Collection').length;
    for (let start = 0; start < 2; start++) {
      // Counted before each reload, so that the six further reads belong to this start and not to
      // the one before.
      const before = await collectionReads();
      await page.reload();
      await expect(page.getByTestId('startup-overlay')).toHaveCount(0, { timeout: 30_000 });
      await expect.poll(collectionReads, { timeout: 20_000 }).toBeGreaterThanOrEqual(before + 6);
      // The line is checked once the network has gone quiet, so that the refresh has had its
      // chance to change it. Checked earlier, the text could still be that of the saved cart.
      await page.waitForLoadState('networkidle');
      await expect(jacket).toContainText('M / Navy');
      // The variant is missing from the refreshed listings, and that alone must not mark the line
      // as no longer sold.
      await expect(jacket).not.toContainText(text('cart.noLongerSold'));
    }
    await expect(jacket.getByTestId('cart-line-total')).toHaveText('€149.00');

    await page.getByRole('button', { name: text('cart.checkout') }).click();
    await expect(page.getByTestId('checkout-page')).toBeVisible();
    // Fetched by the test itself from the store, so this is the cart as the store received it.
    const carts = (await (await fetch(`${demo.url}/__demo/carts`)).json()) as {
      carts: { lines: { variantId: number; quantity: number }[] }[];
    };
    // The newest cart must hold this one line and nothing else, with the same variant number as in
    // the address opened at the start.
    expect(carts.carts.at(-1)?.lines).toEqual([{ variantId: 47000000003, quantity: 1 }]);
  });
});
