// The web checkout: plain HTML forms for information, shipping and payment, a processing page and the
// order confirmation at `/checkouts/cn/<token>/thank-you`. The pages speak the language of the `locale`
// the checkout was opened with, as the platform's do.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { countryName, pageLanguage, pageTexts, type PageLanguage, type PageTexts } from './page_texts';
import { orderName, orderSummary, sendPage, statusPageUrl } from './pages';
import { redirect, type RequestContext } from './respond';
import type { Cart, CheckoutInfo, Order } from './state';
import { pictureUrl } from './storefront';
import { escapeHtml, moneyText, parseForm } from './util';

/**
 * Group 1 is the cart's token and group 2 the step, which is absent in the address the app opens.
 * A closing slash is accepted; an unknown step does not match at all and ends as a 404.
 */
const CHECKOUT_PATH = /^\/checkouts\/cn\/([A-Za-z0-9]+)(?:\/(information|shipping|payment|processing|thank-you))?\/?$/;
/**
 * Used for the select, for checking the posted form and for the prefilled address, so a country
 * added here is offered and accepted at once. It also needs a name from `countryName`.
 */
const COUNTRIES = ['DE', 'AT', 'CH', 'FR', 'NL', 'GB', 'US'];
const STANDARD_CENTS = 490;
/**
 * Inclusive: a subtotal of 5000 ships free, 4999 pays 490.
 */
const FREE_SHIPPING_FROM_CENTS = 5000;
const EXPRESS_CENTS = 990;
/** The card number that the demo payment always declines. */
export const DECLINED_CARD = '4000000000000002';
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * The first three are forms the buyer fills in; the last two need a placed order.
 */
type Step = 'information' | 'shipping' | 'payment' | 'processing' | 'thank-you';

/** The language each checkout was opened in; a checkout opened without one speaks English. */
const languages = new WeakMap<Cart, PageLanguage>();

/** The checkout's language: the address's `locale` when it names one spoken here (kept for its later pages). */
function checkoutLanguage(cart: Cart, url: URL): PageLanguage {
  // A region falls back to its language, so "de-AT" gives "de". An unknown or missing locale gives
  // nothing and leaves the stored choice as it is.
  const asked = pageLanguage(url.searchParams.get('locale'));
  // Keyed by the cart object, so the entry goes when the cart is dropped. A later address with
  // another spoken `locale` replaces it.
  if (asked) languages.set(cart, asked);
  return languages.get(cart) ?? 'en';
}

/** What every page of one checkout shows in: its cart, language and words. */
interface Page {
  /**
   * Gives the pages the store's state and the origin that picture and status links are built on.
   */
  ctx: RequestContext;
  cart: Cart;
  language: PageLanguage;
  words: PageTexts;
}

/**
 * Passes the page's language along, so that the document's language always fits its words. `head`
 * takes extra elements such as the refresh tag or the order's data block.
 */
function send(response: ServerResponse, page: Page, status: number, title: string, body: string, head = ''): void {
  sendPage(response, status, title, body, head, page.language);
}

/**
 * The amount before any discount, so a code does not cost the buyer free shipping: 5200 cents with
 * 10% off is paid as 4680 and still ships free.
 */
function subtotal(ctx: RequestContext, cart: Cart): number {
  return ctx.state.cartCost(cart).subtotalCents;
}

/**
 * Worked out anew on each call and not stored on the cart, so the summary, the shipping page and
 * the placed order follow the same rule. Free shipping applies to the standard method only.
 */
function shippingCost(ctx: RequestContext, cart: Cart, method: 'standard' | 'express'): number {
  if (method === 'express') return EXPRESS_CENTS;
  return subtotal(ctx, cart) >= FREE_SHIPPING_FROM_CENTS ? 0 : STANDARD_CENTS;
}

/** The first step the buyer still has to do. */
function currentStep(cart: Cart): Step {
  // Must come first: an ordered cart still has its info and shipping, and would otherwise be sent
  // back to payment.
  if (cart.orderId !== null) return 'thank-you';
  if (!cart.info) return 'information';
  if (!cart.shipping) return 'shipping';
  return 'payment';
}

/**
 * The sequence matters twice: it is the order shown in the steps bar, and its indexes decide which
 * step may be opened.
 */
const ORDER: Step[] = ['information', 'shipping', 'payment'];

function stepsBar(words: PageTexts, step: Step): string {
  // Needs an entry for each step in `ORDER`; one without a name would show as "undefined".
  const names: Record<string, string> = {
    information: words.information,
    shipping: words.shipping,
    payment: words.payment,
  };
  return `<nav class="steps">${ORDER.map((s) => `<span class="${s === step ? 'now' : ''}">${names[s]}</span>`).join('<span>›</span>')}</nav>`;
}

function cartSummary({ ctx, cart, words }: Page): string {
  // Lines emptied because the variant sold out stay in the cart with quantity 0 and are only
  // hidden here.
  const lines = cart.lines
    .filter((line) => line.quantity > 0)
    .map((line) => {
      const found = ctx.state.variant(line.variantNumericId);
      // A variant that is no longer known shows no line; the payment step reports it through
      // `stockErrors`.
      if (!found) return '';
      const { product, variant } = found;
      const picture = variant.image
        ? `<img alt="" src="${escapeHtml(`${pictureUrl(ctx.origin, variant.image)}?width=96`)}">`
        : '<img alt="">';
      // "Default Title" is the platform's name for the only variant of a product without options,
      // so it is not shown to the buyer.
      const variantLine =
        variant.title !== 'Default Title' ? `<div class="muted">${escapeHtml(variant.title)}</div>` : '';
      return `<div class="line">${picture}<div class="grow">${escapeHtml(product.title)}${variantLine}</div><div>× ${line.quantity}</div><div>${escapeHtml(moneyText(variant.priceCents * line.quantity))}</div></div>`;
    })
    .join('');
  // Null means no method chosen yet and 0 means free shipping. The two show different words below,
  // so they must not be merged.
  const shipping = cart.shipping ? shippingCost(ctx, cart, cart.shipping) : null;
  const { subtotalCents, discountCents, appliedCode } = ctx.state.cartCost(cart);
  // For example, 4000 less a discount of 400 plus 490 shipping gives 4090 cents. Shipping counts
  // as 0 until a method is chosen.
  const total = subtotalCents - discountCents + (shipping ?? 0);
  const discount = appliedCode
    ? `<div class="total"><span>${escapeHtml(words.discount)} (${escapeHtml(appliedCode)})</span><span>−${escapeHtml(moneyText(discountCents))}</span></div>`
    : '';
  return `<div class="card">${lines}
<div class="total"><span>${escapeHtml(words.subtotal)}</span><span>${escapeHtml(moneyText(subtotalCents))}</span></div>${discount}
<div class="total"><span>${escapeHtml(words.shipping)}</span><span>${escapeHtml(shipping === null ? words.calculatedLater : shipping === 0 ? words.free : moneyText(shipping))}</span></div>
<div class="total strong"><span>${escapeHtml(words.total)}</span><span>EUR ${escapeHtml(moneyText(total))}</span></div></div>`;
}

function errorList(errors: string[]): string {
  // Gives an empty string when there are no errors, so pages can insert the result without a
  // check.
  return errors.length
    ? `<div class="errors" role="alert">${errors.map((e) => `<div>${escapeHtml(e)}</div>`).join('')}</div>`
    : '';
}

/**
 * Escapes only the label and the value. `name` and `attributes` go into the markup as they are, so
 * they must be literals from the code and not the buyer's input.
 */
function field(name: string, label: string, value: string, attributes = ''): string {
  return `<div><label for="${name}">${escapeHtml(label)}</label><input id="${name}" name="${name}" value="${escapeHtml(value)}" ${attributes}></div>`;
}

/**
 * A path without an origin, so forms and redirects stay on whichever origin served the page. It
 * has no closing slash; callers add "/" and the step.
 */
function base(cart: Cart): string {
  return `/checkouts/cn/${cart.token}`;
}

function informationPage(
  response: ServerResponse,
  page: Page,
  values: CheckoutInfo,
  errors: string[],
  status = 200,
): void {
  const { ctx, cart, words, language } = page;
  // The note shows only when the checkout was opened with `logged_in=true`, since only that sets
  // `prefill`. A cart that merely belongs to a customer shows none.
  const customer = cart.customerId !== null && cart.prefill ? ctx.state.customer(cart.customerId) : undefined;
  const signedIn = customer ? `<p class="muted">${escapeHtml(words.signedInAs(customer.email))}</p>` : '';
  // When the code in `values` is not in the list, no option is marked and the browser shows the
  // first one, DE.
  const countries = COUNTRIES.map(
    (code) =>
      `<option value="${code}"${code === values.territoryCode ? ' selected' : ''}>${escapeHtml(countryName(language, code))}</option>`,
  ).join('');
  // After a failed post the buyer gets back the values as `readInfo` cleaned them, together with
  // the errors and status 422.
  send(
    response,
    page,
    status,
    `${words.checkout} · ${words.information}`,
    `<h1>${escapeHtml(words.checkout)}</h1>${stepsBar(words, 'information')}${signedIn}${errorList(errors)}
<form class="card" method="post" action="${base(cart)}/information">
<h2>${escapeHtml(words.contact)}</h2>${field('email', words.email, values.email, 'type="email" autocomplete="email" required')}
<h2>${escapeHtml(words.deliveryAddress)}</h2>
<div><label for="territoryCode">${escapeHtml(words.country)}</label><select id="territoryCode" name="territoryCode">${countries}</select></div>
<div class="row">${field('firstName', words.firstName, values.firstName, 'autocomplete="given-name"')}${field('lastName', words.lastName, values.lastName, 'autocomplete="family-name" required')}</div>
${field('address1', words.address, values.address1, 'autocomplete="address-line1" required')}
${field('address2', words.address2, values.address2, 'autocomplete="address-line2"')}
<div class="row">${field('zip', words.zip, values.zip, 'autocomplete="postal-code" required')}${field('city', words.city, values.city, 'autocomplete="address-level2" required')}</div>
${field('phone', words.phone, values.phone, 'type="tel" autocomplete="tel"')}
<button type="submit">${escapeHtml(words.continueToShipping)}</button></form>${cartSummary(page)}`,
  );
}

/**
 * The last resort for the first form, when the cart has neither saved info nor a prefill. Only the
 * cart's e-mail is known by then.
 */
function emptyInfo(cart: Cart): CheckoutInfo {
  return {
    email: cart.email,
    firstName: '',
    lastName: '',
    address1: '',
    address2: '',
    city: '',
    zip: '',
    territoryCode: 'DE',
    phone: '',
  };
}

function readInfo(form: Map<string, string>): CheckoutInfo {
  // A field missing from the form counts as empty. Trimming turns a value of spaces into an empty
  // one, which the checks in `infoErrors` depend on, and the cut bounds what is kept at 255
  // characters.
  const value = (name: string) => (form.get(name) ?? '').trim().slice(0, 255);
  return {
    email: value('email'),
    firstName: value('firstName'),
    lastName: value('lastName'),
    address1: value('address1'),
    address2: value('address2'),
    city: value('city'),
    zip: value('zip'),
    territoryCode: value('territoryCode').toUpperCase(),
    phone: value('phone'),
  };
}

/**
 * Collects every problem so that the buyer sees them all at once. First name, second address line
 * and phone are optional and not checked. Expects the output of `readInfo`, already trimmed and
 * with the country code in capitals.
 */
function infoErrors(words: PageTexts, info: CheckoutInfo): string[] {
  const errors: string[] = [];
  if (!EMAIL.test(info.email)) errors.push(words.invalidEmail);
  if (!info.lastName) errors.push(words.noLastName);
  if (!info.address1) errors.push(words.noAddress);
  if (!info.zip) errors.push(words.noZip);
  if (!info.city) errors.push(words.noCity);
  if (!COUNTRIES.includes(info.territoryCode)) errors.push(words.noCountry);
  return errors;
}

function shippingPage(response: ServerResponse, page: Page): void {
  const { ctx, cart, words } = page;
  // Present by the time this runs: `handleCheckout` lets nobody reach the shipping step before the
  // information was saved.
  const info = cart.info!;
  const standard = shippingCost(ctx, cart, 'standard');
  // Standard is checked unless express was chosen before, so exactly one option is marked, also on
  // a first visit.
  const option = (value: string, title: string, cents: number, checked: boolean) =>
    `<label class="option"><input type="radio" name="shipping" value="${value}"${checked ? ' checked' : ''}><span style="flex:1">${escapeHtml(title)}</span><strong>${escapeHtml(cents === 0 ? words.free : moneyText(cents))}</strong></label>`;
  send(
    response,
    page,
    200,
    `${words.checkout} · ${words.shipping}`,
    `<h1>${escapeHtml(words.checkout)}</h1>${stepsBar(words, 'shipping')}
<div class="card"><div class="muted">${escapeHtml(words.shipTo)}</div>${escapeHtml([info.address1, info.address2, `${info.zip} ${info.city}`, info.territoryCode].filter((s) => s.trim()).join(', '))}
<div><a href="${base(cart)}/information">${escapeHtml(words.change)}</a></div></div>
<form class="card" method="post" action="${base(cart)}/shipping"><h2>${escapeHtml(words.shippingMethod)}</h2>
${option('standard', words.standardOption, standard, cart.shipping !== 'express')}
${option('express', words.expressOption, EXPRESS_CENTS, cart.shipping === 'express')}
<button type="submit">${escapeHtml(words.continueToPayment)}</button></form>${cartSummary(page)}`,
  );
}

/**
 * Only the card holder's name is ever filled in again. Number, expiry and security code are empty
 * on each showing, so card data is not sent back in a page.
 */
function paymentPage(response: ServerResponse, page: Page, errors: string[], name: string, status = 200): void {
  const { cart, words } = page;
  send(
    response,
    page,
    status,
    `${words.checkout} · ${words.payment}`,
    `<h1>${escapeHtml(words.checkout)}</h1>${stepsBar(words, 'payment')}${errorList(errors)}
<form class="card" method="post" action="${base(cart)}/payment"><h2>${escapeHtml(words.payment)}</h2>
<p class="muted">${escapeHtml(words.demoPayment)}</p>
${field('cardNumber', words.cardNumber, '', 'inputmode="numeric" autocomplete="cc-number" required')}
${field('cardName', words.cardName, name, 'autocomplete="cc-name" required')}
<div class="row">${field('expiry', words.expiry, '', 'autocomplete="cc-exp" placeholder="MM / YY" required')}${field('cvc', words.cvc, '', 'inputmode="numeric" autocomplete="cc-csc" required')}</div>
<button type="submit">${escapeHtml(words.payNow)}</button></form>${cartSummary(page)}`,
  );
}

/**
 * The Luhn check over a string of digits. For 4242 4242 4242 4242 each pair from the right gives 2
 * + 8 = 10, so the sum is 80 and passes; with a last digit of 1 it is 79 and fails.
 */
function luhn(digits: string): boolean {
  let sum = 0;
  for (let i = 0; i < digits.length; i++) {
    // Counts from the right, because the doubling starts next to the check digit whatever the
    // length of the number.
    let d = Number(digits[digits.length - 1 - i]);
    if (i % 2 === 1) {
      d *= 2;
      // Same as adding the two digits of the product: 7 doubled is 14, and 14 - 9 = 5 = 1 + 4.
      if (d > 9) d -= 9;
    }
    sum += d;
  }
  return sum % 10 === 0;
}

function paymentErrors(ctx: RequestContext, words: PageTexts, form: Map<string, string>): string[] {
  const errors: string[] = [];
  // Spaces and hyphens are dropped, so a number may be typed in groups as on the card.
  const number = (form.get('cardNumber') ?? '').replace(/[\s-]/g, '');
  // The pattern is tested first, so `luhn` sees digits only. An empty string would pass it with a
  // sum of 0.
  if (!/^\d{12,19}$/.test(number) || !luhn(number)) errors.push(words.invalidCard);
  if (!(form.get('cardName') ?? '').trim()) errors.push(words.noCardName);
  const expiry = /^\s*(\d{1,2})\s*\/\s*(\d{2}|\d{4})\s*$/.exec(form.get('expiry') ?? '');
  const month = expiry ? Number(expiry[1]) : 0;
  // Two digits count from 2000, so "39" is 2039; four digits are taken as they stand. The zeros
  // for an unreadable date end in the invalid branch below.
  const year = expiry ? (expiry[2]!.length === 2 ? 2000 + Number(expiry[2]) : Number(expiry[2])) : 0;
  // Takes the time from the state and not from the system clock directly, and compares it in UTC.
  // A card is good through its whole expiry month: 06/30 first fails in July 2030.
  const now = new Date(ctx.state.now());
  if (!expiry || month < 1 || month > 12) errors.push(words.invalidExpiry);
  else if (year < now.getUTCFullYear() || (year === now.getUTCFullYear() && month < now.getUTCMonth() + 1))
    errors.push(words.expired);
  if (!/^\d{3,4}$/.test((form.get('cvc') ?? '').trim())) errors.push(words.noCvc);
  // The decline comes last and alone, so a form with other mistakes is told about those first.
  if (errors.length === 0 && number === DECLINED_CARD) errors.push(words.declined);
  return errors;
}

/**
 * Checked again at payment, since stock may have gone to another order after the cart was made. A
 * null inventory sets no limit, and an emptied line passes because 0 is not below 0.
 */
function stockErrors({ ctx, cart, words }: Page): string[] {
  return cart.lines.flatMap((line) => {
    const found = ctx.state.variant(line.variantNumericId);
    if (!found) return [words.noLongerSold];
    const { inventory } = found.variant;
    return inventory !== null && inventory < line.quantity ? [words.notEnough(found.product.title)] : [];
  });
}

/**
 * Calls `sendPage` directly, as there is no cart and so no `Page`; the language can come only from
 * the address.
 */
function notFound(response: ServerResponse, language: PageLanguage): void {
  const words = pageTexts(language);
  sendPage(
    response,
    404,
    words.notFoundTitle,
    `<h1>${escapeHtml(words.notFound)}</h1><p class="muted">${escapeHtml(words.notFoundBody)}</p>`,
    '',
    language,
  );
}

/**
 * The order as structured data (schema.org `Order`) for a reader of the page: its number and total. Inside
 * a data block the JSON's "<" is escaped, so no text in it can end the element.
 */
function orderData(order: Order, totalCents: number): string {
  // The price is a decimal string in euros with two places, so 3680 cents become "36.80".
  const data = {
    '@context': 'https://schema.org',
    '@type': 'Order',
    orderNumber: orderName(order),
    price: (totalCents / 100).toFixed(2),
    priceCurrency: 'EUR',
  };
  // A JSON parser reads the escape back as "<", so the data itself is unchanged.
  return `<script type="application/ld+json">${JSON.stringify(data).replace(/</g, '\\u003c')}</script>`;
}

/**
 * Resolves to true once the request is dealt with, even if its socket was destroyed; the caller
 * must not answer then. False leaves the request to the caller.
 */
export async function handleCheckout(
  request: IncomingMessage,
  response: ServerResponse,
  url: URL,
  body: string,
  ctx: RequestContext,
): Promise<boolean> {
  const match = CHECKOUT_PATH.exec(url.pathname);
  const asked = pageLanguage(url.searchParams.get('locale')) ?? 'en';
  if (!match) {
    // Any other path below `/checkouts/` ends here with a 404 page instead of being passed on.
    if (url.pathname.startsWith('/checkouts/')) {
      notFound(response, asked);
      return true;
    }
    return false;
  }
  const method = request.method ?? 'GET';
  const cart = ctx.state.carts.get(match[1]!);
  if (!cart) {
    notFound(response, asked);
    return true;
  }
  // Runs before any redirect: the opened address only redirects and drops its query, so its
  // `locale` has to be remembered now.
  const language = checkoutLanguage(cart, url);
  const page: Page = { ctx, cart, language, words: pageTexts(language) };
  const { words } = page;
  const step = (match[2] ?? null) as Step | null;
  const post = method === 'POST';
  // HEAD takes the same way as GET; other methods are left to the caller.
  if (!post && method !== 'GET' && method !== 'HEAD') return false;

  if (step === null) {
    // The address the app opens. A signed-in buyer's details fill the first form.
    if (
      url.searchParams.get('logged_in') === 'true' &&
      cart.customerId !== null &&
      !cart.prefill &&
      cart.orderId === null
    ) {
      const customer = ctx.state.customer(cart.customerId);
      if (customer) {
        // Undefined when the customer has no default address. The fields below then fall back to
        // the customer's own name and phone, to empty text and to DE.
        const address = customer.addresses.find((a) => a.numericId === customer.defaultAddressId);
        // Set once per cart, so opening the address again does not replace it. The names and phone
        // use `||` so that an empty text falls back too.
        cart.prefill = {
          email: customer.email,
          firstName: address?.firstName || customer.firstName,
          lastName: address?.lastName || customer.lastName,
          address1: address?.address1 ?? '',
          address2: address?.address2 ?? '',
          city: address?.city ?? '',
          zip: address?.zip ?? '',
          territoryCode: address && COUNTRIES.includes(address.territoryCode) ? address.territoryCode : 'DE',
          phone: address?.phoneNumber || customer.phoneNumber || '',
        };
      }
    }
    // A 303 makes the browser load the target with GET. A buyer who returns to the address
    // continues where they left off.
    redirect(response, `${base(cart)}/${currentStep(cart)}`, 303);
    return true;
  }

  if (cart.orderId !== null && step !== 'thank-you' && step !== 'processing') {
    // This is also what stops a second order: a repeated payment post is redirected before it
    // reaches `placeOrder`.
    redirect(response, `${base(cart)}/thank-you`, 303);
    return true;
  }
  // Lines of sold-out variants hold nothing (see `outOfStock` in storefront.ts).
  if (!cart.lines.some((line) => line.quantity > 0) && step !== 'thank-you') {
    // Also answers posts, so a cart with nothing left to sell cannot get as far as an order.
    send(
      response,
      page,
      200,
      words.checkout,
      `<h1>${escapeHtml(words.emptyCart)}</h1><p class="muted">${escapeHtml(words.emptyCartBody)}</p>`,
    );
    return true;
  }
  // Steps cannot be skipped: each one needs the ones before it.
  const reachable = (s: Step) => ORDER.indexOf(s) <= ORDER.indexOf(currentStep(cart));
  // Without saved information the current step has index 0, so payment at index 2 is sent back.
  // Earlier steps stay open, which lets the buyer return and change the address.
  if (ORDER.includes(step) && !reachable(step)) {
    redirect(response, `${base(cart)}/${currentStep(cart)}`, 303);
    return true;
  }

  switch (step) {
    case 'information': {
      if (!post) {
        // What the buyer already submitted wins over the customer's details, so a corrected
        // address is not overwritten on the way back.
        informationPage(response, page, cart.info ?? cart.prefill ?? emptyInfo(cart), []);
        return true;
      }
      const info = readInfo(parseForm(body));
      const errors = infoErrors(words, info);
      if (errors.length > 0) {
        informationPage(response, page, info, errors, 422);
        return true;
      }
      // Saved only after the checks pass; a failed post leaves the earlier details in place. This
      // is what opens the shipping step.
      cart.info = info;
      redirect(response, `${base(cart)}/shipping`, 303);
      return true;
    }
    case 'shipping': {
      if (!post) {
        shippingPage(response, page);
        return true;
      }
      // Any value other than "express", also a missing one, means standard, so this step has no
      // error page.
      cart.shipping = parseForm(body).get('shipping') === 'express' ? 'express' : 'standard';
      redirect(response, `${base(cart)}/payment`, 303);
      return true;
    }
    case 'payment': {
      // The suggested card holder; an empty first name is left out, so no leading space remains.
      const name = [cart.info?.firstName, cart.info?.lastName].filter(Boolean).join(' ');
      if (!post) {
        paymentPage(response, page, [], name);
        return true;
      }
      const form = parseForm(body);
      // No `await` stands between this check and `placeOrder`, so no other request can take the
      // stock in between. Adding one would break that.
      const errors = [...stockErrors(page), ...paymentErrors(ctx, words, form)];
      if (errors.length > 0) {
        // Keeps the name as typed, even if it was cleared; the saved name is used only when the
        // field is missing from the form.
        paymentPage(response, page, errors, (form.get('cardName') ?? name).slice(0, 100), 422);
        return true;
      }
      const method = cart.shipping ?? 'standard';
      // Everything after the payment depends on the `orderId` this leaves on the cart: the
      // processing and thank-you pages turn back without it. The card data is not handed over.
      ctx.state.placeOrder(
        cart,
        shippingCost(ctx, cart, method),
        method === 'express' ? 'Express shipping' : 'Standard shipping',
      );
      // The connection dropped right after the payment: the order stands, its answer never arrives.
      if (ctx.orderPlaced?.()) {
        request.socket.destroy();
        return true;
      }
      redirect(response, `${base(cart)}/processing`, 303);
      return true;
    }
    case 'processing': {
      // Reached by address before paying: the buyer goes to the step still open.
      if (cart.orderId === null) {
        redirect(response, `${base(cart)}/${currentStep(cart)}`, 303);
        return true;
      }
      // Used twice: the page moves there by itself after one second, and the link serves browsers
      // that do not follow the refresh.
      const next = `${base(cart)}/thank-you`;
      send(
        response,
        page,
        200,
        words.processingTitle,
        `<h1>${escapeHtml(words.processing)}</h1><p class="muted">${escapeHtml(words.processingBody)} <a href="${next}">${escapeHtml(words.continue)}</a></p>`,
        `<meta http-equiv="refresh" content="1;url=${next}">`,
      );
      return true;
    }
    case 'thank-you': {
      // The order is looked up by the id on the cart. Without one the buyer is led back to the
      // open step.
      const order = cart.orderId !== null ? ctx.state.orders.find((o) => o.numericId === cart.orderId) : undefined;
      if (!order) {
        redirect(response, `${base(cart)}/${currentStep(cart)}`, 303);
        return true;
      }
      const name = orderName(order);
      // The status link gets the language in its address, because that page is opened without the
      // cart.
      send(
        response,
        page,
        200,
        words.thankYouTitle(name),
        `<h1>${escapeHtml(words.thankYou(cart.info?.firstName))}</h1>
<div class="card"><strong>${escapeHtml(words.confirmed(name))}</strong><p class="muted">${escapeHtml(words.confirmationSent(order.email))}</p>
<a class="button" href="${escapeHtml(statusPageUrl(ctx.origin, order, language))}">${escapeHtml(words.viewStatus)}</a></div>
<div class="card">${orderSummary(ctx.origin, order, language)}</div>`,
        orderData(order, order.subtotalCents + order.shippingCents),
      );
      return true;
    }
  }
  return false;
}
