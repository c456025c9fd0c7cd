// The web checkout: plain HTML forms for information, shipping and payment, a processing page and the
// order confirmation at `/checkouts/cn/<token>/thank-you`.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { orderName, orderSummary, sendPage, statusPageUrl } from './pages';
import { redirect, type RequestContext } from './respond';
import type { Cart, CheckoutInfo } from './state';
import { pictureUrl } from './storefront';
import { escapeHtml, moneyText, parseForm } from './util';

const CHECKOUT_PATH = /^\/checkouts\/cn\/([A-Za-z0-9]+)(?:\/(information|shipping|payment|processing|thank-you))?\/?$/;
const COUNTRIES: [string, string][] = [
  ['DE', 'Germany'],
  ['AT', 'Austria'],
  ['CH', 'Switzerland'],
  ['FR', 'France'],
  ['NL', 'Netherlands'],
  ['GB', 'United Kingdom'],
  ['US', 'United States'],
];
const STANDARD_CENTS = 490;
const FREE_SHIPPING_FROM_CENTS = 5000;
const EXPRESS_CENTS = 990;
/** The card number that the demo payment always declines. */
export const DECLINED_CARD = '4000000000000002';
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

type Step = 'information' | 'shipping' | 'payment' | 'processing' | 'thank-you';

function subtotal(ctx: RequestContext, cart: Cart): number {
  return ctx.state.cartCost(cart).subtotalCents;
}

function shippingCost(ctx: RequestContext, cart: Cart, method: 'standard' | 'express'): number {
  if (method === 'express') return EXPRESS_CENTS;
  return subtotal(ctx, cart) >= FREE_SHIPPING_FROM_CENTS ? 0 : STANDARD_CENTS;
}

/** The first step the buyer still has to do. */
function currentStep(cart: Cart): Step {
  if (cart.orderId !== null) return 'thank-you';
  if (!cart.info) return 'information';
  if (!cart.shipping) return 'shipping';
  return 'payment';
}

const ORDER: Step[] = ['information', 'shipping', 'payment'];

function stepsBar(step: Step): string {
  const names: Record<string, string> = { information: 'Information', shipping: 'Shipping', payment: 'Payment' };
  return `<nav class="steps">${ORDER.map((s) => `<span class="${s === step ? 'now' : ''}">${names[s]}</span>`).join('<span>›</span>')}</nav>`;
}

function cartSummary(ctx: RequestContext, cart: Cart): string {
  const lines = cart.lines
    .filter((line) => line.quantity > 0)
    .map((line) => {
      const found = ctx.state.variant(line.variantNumericId);
      if (!found) return '';
      const { product, variant } = found;
      const picture = variant.image
        ? `<img alt="" src="${escapeHtml(`${pictureUrl(ctx.origin, variant.image)}?width=96`)}">`
        : '<img alt="">';
      const variantLine =
        variant.title !== 'Default Title' ? `<div class="muted">${escapeHtml(variant.title)}</div>` : '';
      return `<div class="line">${picture}<div class="grow">${escapeHtml(product.title)}${variantLine}</div><div>× ${line.quantity}</div><div>${escapeHtml(moneyText(variant.priceCents * line.quantity))}</div></div>`;
    })
    .join('');
  const shipping = cart.shipping ? shippingCost(ctx, cart, cart.shipping) : null;
  const { subtotalCents, discountCents, appliedCode } = ctx.state.cartCost(cart);
  const total = subtotalCents - discountCents + (shipping ?? 0);
  const discount = appliedCode
    ? `<div class="total"><span>Discount (${escapeHtml(appliedCode)})</span><span>−${escapeHtml(moneyText(discountCents))}</span></div>`
    : '';
  return `<div class="card">${lines}
<div class="total"><span>Subtotal</span><span>${escapeHtml(moneyText(subtotalCents))}</span></div>${discount}
<div class="total"><span>Shipping</span><span>${shipping === null ? 'Calculated at next step' : escapeHtml(shipping === 0 ? 'Free' : moneyText(shipping))}</span></div>
<div class="total strong"><span>Total</span><span>EUR ${escapeHtml(moneyText(total))}</span></div></div>`;
}

function errorList(errors: string[]): string {
  return errors.length
    ? `<div class="errors" role="alert">${errors.map((e) => `<div>${escapeHtml(e)}</div>`).join('')}</div>`
    : '';
}

function field(name: string, label: string, value: string, attributes = ''): string {
  return `<div><label for="${name}">${escapeHtml(label)}</label><input id="${name}" name="${name}" value="${escapeHtml(value)}" ${attributes}></div>`;
}

function base(cart: Cart): string {
  return `/checkouts/cn/${cart.token}`;
}

function informationPage(
  response: ServerResponse,
  ctx: RequestContext,
  cart: Cart,
  values: CheckoutInfo,
  errors: string[],
  status = 200,
): void {
  const customer = cart.customerId !== null && cart.prefill ? ctx.state.customer(cart.customerId) : undefined;
  const signedIn = customer ? `<p class="muted">Signed in as ${escapeHtml(customer.email)}</p>` : '';
  const countries = COUNTRIES.map(
    ([code, name]) =>
      `<option value="${code}"${code === values.territoryCode ? ' selected' : ''}>${escapeHtml(name)}</option>`,
  ).join('');
  sendPage(
    response,
    status,
    'Checkout · Information',
    `<h1>Checkout</h1>${stepsBar('information')}${signedIn}${errorList(errors)}
<form class="card" method="post" action="${base(cart)}/information">
<h2>Contact</h2>${field('email', 'E-mail', values.email, 'type="email" autocomplete="email" required')}
<h2>Delivery address</h2>
<div><label for="territoryCode">Country</label><select id="territoryCode" name="territoryCode">${countries}</select></div>
<div class="row">${field('firstName', 'First name', values.firstName, 'autocomplete="given-name"')}${field('lastName', 'Last name', values.lastName, 'autocomplete="family-name" required')}</div>
${field('address1', 'Address', values.address1, 'autocomplete="address-line1" required')}
${field('address2', 'Apartment, suite, etc. (optional)', values.address2, 'autocomplete="address-line2"')}
<div class="row">${field('zip', 'Postal code', values.zip, 'autocomplete="postal-code" required')}${field('city', 'City', values.city, 'autocomplete="address-level2" required')}</div>
${field('phone', 'Phone (optional)', values.phone, 'type="tel" autocomplete="tel"')}
<button type="submit">Continue to shipping</button></form>${cartSummary(ctx, cart)}`,
  );
}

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

function infoErrors(info: CheckoutInfo): string[] {
  const errors: string[] = [];
  if (!EMAIL.test(info.email)) errors.push('Enter a valid e-mail address.');
  if (!info.lastName) errors.push('Enter a last name.');
  if (!info.address1) errors.push('Enter an address.');
  if (!info.zip) errors.push('Enter a postal code.');
  if (!info.city) errors.push('Enter a city.');
  if (!COUNTRIES.some(([code]) => code === info.territoryCode)) errors.push('Choose a country we ship to.');
  return errors;
}

function shippingPage(response: ServerResponse, ctx: RequestContext, cart: Cart): void {
  const info = cart.info!;
  const standard = shippingCost(ctx, cart, 'standard');
  const option = (value: string, title: string, cents: number, checked: boolean) =>
    `<label class="option"><input type="radio" name="shipping" value="${value}"${checked ? ' checked' : ''}><span style="flex:1">${escapeHtml(title)}</span><strong>${escapeHtml(cents === 0 ? 'Free' : moneyText(cents))}</strong></label>`;
  sendPage(
    response,
    200,
    'Checkout · Shipping',
    `<h1>Checkout</h1>${stepsBar('shipping')}
<div class="card"><div class="muted">Ship to</div>${escapeHtml([info.address1, info.address2, `${info.zip} ${info.city}`, info.territoryCode].filter((s) => s.trim()).join(', '))}
<div><a href="${base(cart)}/information">Change</a></div></div>
<form class="card" method="post" action="${base(cart)}/shipping"><h2>Shipping method</h2>
${option('standard', 'Standard (3 to 5 working days)', standard, cart.shipping !== 'express')}
${option('express', 'Express (next working day)', EXPRESS_CENTS, cart.shipping === 'express')}
<button type="submit">Continue to payment</button></form>${cartSummary(ctx, cart)}`,
  );
}

function paymentPage(
  response: ServerResponse,
  ctx: RequestContext,
  cart: Cart,
  errors: string[],
  name: string,
  status = 200,
): void {
  sendPage(
    response,
    status,
    'Checkout · Payment',
    `<h1>Checkout</h1>${stepsBar('payment')}${errorList(errors)}
<form class="card" method="post" action="${base(cart)}/payment"><h2>Payment</h2>
<p class="muted">This is a demo: nothing is charged. Use 4242 4242 4242 4242 with any future date and any security code.</p>
${field('cardNumber', 'Card number', '', 'inputmode="numeric" autocomplete="cc-number" required')}
${field('cardName', 'Name on card', name, 'autocomplete="cc-name" required')}
<div class="row">${field('expiry', 'Expiry (MM / YY)', '', 'autocomplete="cc-exp" placeholder="MM / YY" required')}${field('cvc', 'Security code', '', 'inputmode="numeric" autocomplete="cc-csc" required')}</div>
<button type="submit">Pay now</button></form>${cartSummary(ctx, cart)}`,
  );
}

function luhn(digits: string): boolean {
  let sum = 0;
  for (let i = 0; i < digits.length; i++) {
    let d = Number(digits[digits.length - 1 - i]);
    if (i % 2 === 1) {
      d *= 2;
      if (d > 9) d -= 9;
    }
    sum += d;
  }
  return sum % 10 === 0;
}

function paymentErrors(ctx: RequestContext, form: Map<string, string>): string[] {
  const errors: string[] = [];
  const number = (form.get('cardNumber') ?? '').replace(/[\s-]/g, '');
  if (!/^\d{12,19}$/.test(number) || !luhn(number)) errors.push('Enter a valid card number.');
  if (!(form.get('cardName') ?? '').trim()) errors.push('Enter the name on the card.');
  const expiry = /^\s*(\d{1,2})\s*\/\s*(\d{2}|\d{4})\s*$/.exec(form.get('expiry') ?? '');
  const month = expiry ? Number(expiry[1]) : 0;
  const year = expiry ? (expiry[2]!.length === 2 ? 2000 + Number(expiry[2]) : Number(expiry[2])) : 0;
  const now = new Date(ctx.state.now());
  if (!expiry || month < 1 || month > 12) errors.push('Enter the expiry date as MM / YY.');
  else if (year < now.getUTCFullYear() || (year === now.getUTCFullYear() && month < now.getUTCMonth() + 1))
    errors.push('The card has expired.');
  if (!/^\d{3,4}$/.test((form.get('cvc') ?? '').trim())) errors.push('Enter the security code.');
  if (errors.length === 0 && number === DECLINED_CARD) errors.push('Your card was declined. Try another card.');
  return errors;
}

function stockErrors(ctx: RequestContext, cart: Cart): string[] {
  return cart.lines.flatMap((line) => {
    const found = ctx.state.variant(line.variantNumericId);
    if (!found) return ['An item in your cart is no longer sold.'];
    const { inventory } = found.variant;
    return inventory !== null && inventory < line.quantity
      ? [`${found.product.title} is no longer available in the quantity you chose.`]
      : [];
  });
}

export async function handleCheckout(
  request: IncomingMessage,
  response: ServerResponse,
  url: URL,
  body: string,
  ctx: RequestContext,
): Promise<boolean> {
  const match = CHECKOUT_PATH.exec(url.pathname);
  if (!match) {
    if (url.pathname.startsWith('/checkouts/')) {
      sendPage(
        response,
        404,
        'Checkout not found',
        '<h1>This checkout does not exist</h1><p class="muted">Go back to the shop and check out again.</p>',
      );
      return true;
    }
    return false;
  }
  const method = request.method ?? 'GET';
  const cart = ctx.state.carts.get(match[1]!);
  if (!cart) {
    sendPage(
      response,
      404,
      'Checkout not found',
      '<h1>This checkout does not exist</h1><p class="muted">Go back to the shop and check out again.</p>',
    );
    return true;
  }
  const step = (match[2] ?? null) as Step | null;
  const post = method === 'POST';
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
        const address = customer.addresses.find((a) => a.numericId === customer.defaultAddressId);
        cart.prefill = {
          email: customer.email,
          firstName: address?.firstName || customer.firstName,
          lastName: address?.lastName || customer.lastName,
          address1: address?.address1 ?? '',
          address2: address?.address2 ?? '',
          city: address?.city ?? '',
          zip: address?.zip ?? '',
          territoryCode: address && COUNTRIES.some(([c]) => c === address.territoryCode) ? address.territoryCode : 'DE',
          phone: address?.phoneNumber || customer.phoneNumber || '',
        };
      }
    }
    redirect(response, `${base(cart)}/${currentStep(cart)}`, 303);
    return true;
  }

  if (cart.orderId !== null && step !== 'thank-you' && step !== 'processing') {
    redirect(response, `${base(cart)}/thank-you`, 303);
    return true;
  }
  // Lines of sold-out variants hold nothing (see `outOfStock` in storefront.ts).
  if (!cart.lines.some((line) => line.quantity > 0) && step !== 'thank-you') {
    sendPage(
      response,
      200,
      'Checkout',
      `<h1>Your cart is empty</h1><p class="muted">Add something to your cart, then check out again.</p>`,
    );
    return true;
  }
  // Steps cannot be skipped: each one needs the ones before it.
  const reachable = (s: Step) => ORDER.indexOf(s) <= ORDER.indexOf(currentStep(cart));
  if (ORDER.includes(step) && !reachable(step)) {
    redirect(response, `${base(cart)}/${currentStep(cart)}`, 303);
    return true;
  }

  switch (step) {
    case 'information': {
      if (!post) {
        informationPage(response, ctx, cart, cart.info ?? cart.prefill ?? emptyInfo(cart), []);
        return true;
      }
      const info = readInfo(parseForm(body));
      const errors = infoErrors(info);
      if (errors.length > 0) {
        informationPage(response, ctx, cart, info, errors, 422);
        return true;
      }
      cart.info = info;
      redirect(response, `${base(cart)}/shipping`, 303);
      return true;
    }
    case 'shipping': {
      if (!post) {
        shippingPage(response, ctx, cart);
        return true;
      }
      cart.shipping = parseForm(body).get('shipping') === 'express' ? 'express' : 'standard';
      redirect(response, `${base(cart)}/payment`, 303);
      return true;
    }
    case 'payment': {
      const name = [cart.info?.firstName, cart.info?.lastName].filter(Boolean).join(' ');
      if (!post) {
        paymentPage(response, ctx, cart, [], name);
        return true;
      }
      const form = parseForm(body);
      const errors = [...stockErrors(ctx, cart), ...paymentErrors(ctx, form)];
      if (errors.length > 0) {
        paymentPage(response, ctx, cart, errors, (form.get('cardName') ?? name).slice(0, 100), 422);
        return true;
      }
      const method = cart.shipping ?? 'standard';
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
      if (cart.orderId === null) {
        redirect(response, `${base(cart)}/${currentStep(cart)}`, 303);
        return true;
      }
      const next = `${base(cart)}/thank-you`;
      sendPage(
        response,
        200,
        'Processing',
        `<h1>Processing your order…</h1><p class="muted">This takes a moment. <a href="${next}">Continue</a></p>`,
        `<meta http-equiv="refresh" content="1;url=${next}">`,
      );
      return true;
    }
    case 'thank-you': {
      const order = cart.orderId !== null ? ctx.state.orders.find((o) => o.numericId === cart.orderId) : undefined;
      if (!order) {
        redirect(response, `${base(cart)}/${currentStep(cart)}`, 303);
        return true;
      }
      const firstName = cart.info?.firstName;
      sendPage(
        response,
        200,
        `Thank you · Order ${orderName(order)}`,
        `<h1>Thank you${firstName ? `, ${escapeHtml(firstName)}` : ''}!</h1>
<div class="card"><strong>Order ${escapeHtml(orderName(order))} is confirmed.</strong><p class="muted">A confirmation was sent to ${escapeHtml(order.email)}.</p>
<a class="button" href="${escapeHtml(statusPageUrl(ctx.origin, order))}">View order status</a></div>
<div class="card">${orderSummary(ctx.origin, order)}</div>`,
      );
      return true;
    }
  }
  return false;
}
