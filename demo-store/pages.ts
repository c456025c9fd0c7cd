// Server-rendered pages: the frame they share and the store's own web pages (policies, pages, products,
// collections and order status). Every value placed in HTML goes through `escapeHtml`.
import type { ServerResponse } from 'node:http';
import { APP_REDIRECT_URI } from './defaults';
import { isRightToLeft, pageLanguage, pageTexts, shippingTitle, type PageLanguage } from './page_texts';
import { PAGES, POLICIES, pictureUrl, plainText, productAvailable } from './storefront';
import type { DemoState, Order } from './state';
import { escapeHtml, moneyText } from './util';

/**
 * Shown in the header of each page that `layout` builds, whatever the page's language.
 */
export const STORE_NAME = 'Tarnwick Outfitters';

/**
 * Inlined into each page by `layout`, which is why the content policy allows inline styles; with
 * `default-src 'none'` a separate style sheet would be blocked.
 */
const STYLE = `
*{box-sizing:border-box}body{margin:0;font:16px/1.45 system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;color:#1d2320;background:#f6f5f1}
header{background:#23362b;color:#fff;padding:14px 20px;font-weight:600;letter-spacing:.02em}
main{max-width:640px;margin:0 auto;padding:20px}h1{font-size:24px;margin:0 0 12px}h2{font-size:18px;margin:22px 0 8px}
.card{background:#fff;border:1px solid #e2e0d8;border-radius:12px;padding:16px;margin:0 0 16px}
label{display:block;font-size:14px;margin:10px 0 4px;color:#4b524e}
input,select{width:100%;padding:11px 12px;font:inherit;border:1px solid #c9c6bb;border-radius:8px;background:#fff}
.row{display:flex;gap:10px}.row>div{flex:1}
button,.button{display:inline-block;width:100%;margin-top:16px;padding:13px 16px;font:inherit;font-weight:600;color:#fff;background:#2f6b4f;border:0;border-radius:10px;text-align:center;text-decoration:none;cursor:pointer}
.error{color:#a12a2a;font-size:14px;margin:4px 0 0}.errors{background:#fbeaea;border:1px solid #e8b4b4;color:#7c1d1d;border-radius:8px;padding:10px 14px;margin:0 0 14px}
.muted{color:#6b716d;font-size:14px}.steps{display:flex;gap:8px;font-size:13px;color:#6b716d;margin:0 0 16px;flex-wrap:wrap}
.steps .now{color:#1d2320;font-weight:600}.line{display:flex;gap:12px;align-items:center;padding:8px 0;border-bottom:1px solid #eeece6}
.line img{width:48px;height:48px;object-fit:cover;border-radius:8px;background:#e8e6df}.line .grow{flex:1}
.total{display:flex;justify-content:space-between;padding:4px 0}.total.strong{font-weight:700;font-size:18px}
.option{display:flex;gap:10px;align-items:center;border:1px solid #c9c6bb;border-radius:8px;padding:12px;margin:8px 0}
.option input{width:auto}`;

/**
 * Headers for server-rendered pages: no scripts at all, framing only by this origin. Forms may lead to
 * this origin and, after signing in, to the app's own scheme (browsers check redirects after a form too).
 */
export const PAGE_HEADERS = {
  'Content-Type': 'text/html; charset=utf-8',
  'Cache-Control': 'no-store',
  'Content-Security-Policy': `default-src 'none'; img-src 'self' data:; style-src 'unsafe-inline'; form-action 'self' ${new URL(APP_REDIRECT_URI).protocol}; frame-ancestors 'self'; base-uri 'none'`,
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'same-origin',
};

// Pages of a checkout served on its own origin, which (like the platform's) no other origin may frame.
const unframeable = new WeakSet<ServerResponse>();

/** The page this response carries refuses every frame (`X-Frame-Options` and `frame-ancestors`). */
export function forbidFraming(response: ServerResponse): void {
  // Call this before `sendPage`, which reads the mark when it writes the headers. The set is weak,
  // so a mark does not keep a finished response in memory.
  unframeable.add(response);
}

// Origins of web apps served elsewhere, which a sign-in form's redirect may lead to.
const formTargets = new WeakMap<ServerResponse, readonly string[]>();

/** The page this response carries may lead (through a form's redirect) to these origins too. */
export function allowFormTargets(response: ServerResponse, origins: readonly string[]): void {
  // An empty list records nothing and leaves the standard policy as it is. Like `forbidFraming`,
  // this has to run before the page is sent.
  if (origins.length > 0) formTargets.set(response, origins);
}

/**
 * Derives the headers of one response from `PAGE_HEADERS` and the two marks above, which may both
 * apply. Each `replace` looks for the exact text of a directive, so rewording that directive in
 * `PAGE_HEADERS` without changing it here would silently leave the policy unadjusted.
 */
function pageHeaders(response: ServerResponse): Record<string, string> {
  const targets = formTargets.get(response);
  let headers: Record<string, string> = PAGE_HEADERS;
  if (targets) {
    // Builds a new object, because `PAGE_HEADERS` is shared by all responses. The origins go in
    // after `'self'`, and the app's own scheme stays behind them: `form-action 'self' A B
    // scheme:`.
    headers = {
      ...headers,
      'Content-Security-Policy': headers['Content-Security-Policy']!.replace(
        "form-action 'self'",
        `form-action 'self' ${targets.join(' ')}`,
      ),
    };
  }
  // Starts from `headers`, not `PAGE_HEADERS`, so that form targets added above survive.
  if (!unframeable.has(response)) return headers;
  return {
    ...headers,
    'Content-Security-Policy': headers['Content-Security-Policy']!.replace(
      "frame-ancestors 'self'",
      "frame-ancestors 'none'",
    ),
    'X-Frame-Options': 'DENY',
  };
}

/** A full page in `language`; `body` must already be escaped HTML. */
export function layout(title: string, body: string, head = '', language: PageLanguage = 'en'): string {
  const dir = isRightToLeft(language) ? 'rtl' : 'ltr';
  // The title is escaped here, so callers pass it raw; escaping it beforehand would show entities
  // in the browser tab. `head` and `body` go in untouched.
  return `<!doctype html><html lang="${language}" dir="${dir}"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escapeHtml(title)}</title>${head}<style>${STYLE}</style></head>
<body><header>${escapeHtml(STORE_NAME)}</header><main>${body}</main></body></html>`;
}

export function sendPage(
  response: ServerResponse,
  status: number,
  title: string,
  body: string,
  head = '',
  language: PageLanguage = 'en',
): void {
  const html = layout(title, body, head, language);
  // The length must be in bytes, not characters: `×` is one character but two bytes in UTF-8, and
  // too small a length would cut the page short.
  response.writeHead(status, { ...pageHeaders(response), 'Content-Length': Buffer.byteLength(html) });
  // HEAD gets the same status and headers as GET, including the length, but no body.
  response.end(response.req.method === 'HEAD' ? undefined : html);
}

export function notFoundPage(response: ServerResponse): void {
  sendPage(response, 404, 'Not found', '<h1>Page not found</h1><p class="muted">There is nothing at this address.</p>');
}

/** Order lines with pictures, and the totals. */
export function orderSummary(origin: string, order: Order, language: PageLanguage = 'en'): string {
  const words = pageTexts(language);
  const lines = order.lines
    .map((line) => {
      // A line without a picture still gets an `img`, whose fixed size in the style keeps the
      // titles aligned.
      const picture = line.imageName
        ? `<img alt="" src="${escapeHtml(`${pictureUrl(origin, line.imageName)}?width=96`)}">`
        : '<img alt="">';
      // `Default Title` stands for a product without real variants, so it is not shown.
      const variant =
        line.variantTitle && line.variantTitle !== 'Default Title'
          ? `<div class="muted">${escapeHtml(line.variantTitle)}</div>`
          : '';
      // Shows the price of the whole line: 2 pieces at 1999 cents give 3998 cents.
      return `<div class="line">${picture}<div class="grow">${escapeHtml(line.title)}${variant}</div><div>× ${line.quantity}</div><div>${escapeHtml(moneyText(line.priceCents * line.quantity))}</div></div>`;
    })
    .join('');
  // The discount row appears only above 0 cents. The total is computed here from the order's
  // amounts: 5000 subtotal − 500 discount + 495 shipping = 4995 cents.
  return `${lines}
<div class="total"><span>${escapeHtml(words.subtotal)}</span><span>${escapeHtml(moneyText(order.subtotalCents))}</span></div>${
    order.discountCents > 0
      ? `<div class="total"><span>${escapeHtml(words.discount)}${order.discountCode ? ` (${escapeHtml(order.discountCode)})` : ''}</span><span>−${escapeHtml(moneyText(order.discountCents))}</span></div>`
      : ''
  }
<div class="total"><span>${escapeHtml(shippingTitle(language, order.shippingTitle))}</span><span>${escapeHtml(order.shippingCents === 0 ? words.free : moneyText(order.shippingCents))}</span></div>
<div class="total strong"><span>${escapeHtml(words.total)}</span><span>${escapeHtml(moneyText(order.subtotalCents - order.discountCents + order.shippingCents))}</span></div>`;
}

export function orderName(order: Order): string {
  return `#${order.number}`;
}

/** The order's status page; with a language, the page is in it (its `locale`). */
export function statusPageUrl(origin: string, order: Order, language: PageLanguage | null = null): string {
  const url = `${origin}/orders/${order.statusToken}`;
  // English needs no parameter, because `requestLanguage` falls back to English without one.
  return language && language !== 'en' ? `${url}?locale=${language}` : url;
}

/** The language a store page was asked in (its `locale`), English when none or one not spoken here. */
function requestLanguage(response: ServerResponse): PageLanguage {
  try {
    // `req.url` is normally just a path, so `URL` needs a base to parse it; the host given here
    // does not affect the result.
    return pageLanguage(new URL(response.req.url ?? '/', 'http://page').searchParams.get('locale')) ?? 'en';
  } catch {
    return 'en';
  }
}

/**
 * Store web pages: `/orders/<token>`, `/policies/<handle>`, `/pages/<handle>` and, under `/store/`, the
 * store's own product and collection pages. `/products/…`, `/collections/…` and `/pages/contact` are the
 * app's addresses on this origin, so a store link pasted there opens the app.
 */
export function storePage(response: ServerResponse, state: DemoState, origin: string, pathname: string): boolean {
  // Accepts exactly one segment after the kind, with or without a final slash. The result tells
  // the caller whether an answer was sent: false means the response is untouched and the address
  // is still open to other handlers.
  const match = /^\/(?:store\/)?(orders|policies|pages|products|collections)\/([^/]+)\/?$/.exec(pathname);
  if (!match) return false;
  const [, kind, raw] = match;
  const prefixed = pathname.startsWith('/store/');
  // Products and collections need the `/store/` prefix, and the other kinds must not have it:
  // `/products/x` and `/store/orders/x` both give false.
  if (prefixed !== (kind === 'products' || kind === 'collections')) return false;
  if (kind === 'pages' && raw === 'contact') return false;
  let handle: string;
  try {
    // Throws on a malformed escape such as `%E0%A4`. The address still has a store page's form, so
    // it is answered with a 404 rather than passed on.
    handle = decodeURIComponent(raw!);
  } catch {
    notFoundPage(response);
    return true;
  }
  switch (kind) {
    case 'orders': {
      const order = state.orders.find((o) => o.statusToken === handle);
      // Leaving the switch leads to the shared 404 at the end, as it does for each kind when
      // nothing is found.
      if (!order) break;
      const language = requestLanguage(response);
      const words = pageTexts(language);
      // A status without a translation is shown as its code.
      const status = `${words.financial[order.financialStatus] ?? order.financialStatus} · ${words.fulfilment[order.fulfillmentStatus] ?? order.fulfillmentStatus}`;
      // The fixed time zone makes the text independent of the server's own zone and matches the
      // `UTC` added to it below.
      const placed = new Intl.DateTimeFormat(language, {
        dateStyle: 'long',
        timeStyle: 'short',
        timeZone: 'UTC',
      }).format(order.processedAt);
      sendPage(
        response,
        200,
        words.order(orderName(order)),
        `<h1>${escapeHtml(words.order(orderName(order)))}</h1><p class="muted">${escapeHtml(words.placed(`${placed} UTC`))}</p>
<div class="card"><strong>${escapeHtml(status)}</strong></div><div class="card">${orderSummary(origin, order, language)}</div>`,
        '',
        language,
      );
      return true;
    }
    case 'policies': {
      const policy = POLICIES[handle];
      if (!policy) break;
      // The title is escaped, but the body goes in as markup, so the entries of `POLICIES` must be
      // finished HTML.
      sendPage(
        response,
        200,
        policy.title,
        `<h1>${escapeHtml(policy.title)}</h1><div class="card">${policy.body}</div>`,
      );
      return true;
    }
    case 'pages': {
      const page = PAGES[handle];
      if (!page) break;
      sendPage(response, 200, page.title, `<h1>${escapeHtml(page.title)}</h1><div class="card">${page.body}</div>`);
      return true;
    }
    case 'products': {
      const product = state.product(handle);
      if (!product) break;
      const image = product.images[0]
        ? `<img alt="" style="width:100%;border-radius:12px" src="${escapeHtml(`${pictureUrl(origin, product.images[0].name)}?width=640`)}">`
        : '';
      // The lowest price among the variants, sold out or not. It needs at least one variant, as
      // `Math.min` of nothing is Infinity.
      const price = Math.min(...product.variants.map((v) => v.priceCents));
      sendPage(
        response,
        200,
        product.title,
        `${image}<h1>${escapeHtml(product.title)}</h1><p><strong>${escapeHtml(moneyText(price))}</strong> ${productAvailable(product) ? '' : '<span class="muted">Sold out</span>'}</p>
<div class="card">${escapeHtml(plainText(product.descriptionHtml))}</div>`,
      );
      return true;
    }
    case 'collections': {
      const collection = state.collection(handle);
      if (!collection) break;
      // Handles are encoded for the path first and then escaped for the attribute. The links carry
      // the `/store/` prefix, without which this function would decline them.
      const items = state
        .collectionProducts(collection)
        .map(
          (p) =>
            `<li><a href="/store/products/${escapeHtml(encodeURIComponent(p.handle))}">${escapeHtml(p.title)}</a></li>`,
        )
        .join('');
      sendPage(
        response,
        200,
        collection.title,
        `<h1>${escapeHtml(collection.title)}</h1><ul>${items || '<li class="muted">No products yet.</li>'}</ul>`,
      );
      return true;
    }
  }
  // Reached only through the `break` of a failed lookup; each page that was found has returned
  // already.
  notFoundPage(response);
  return true;
}
