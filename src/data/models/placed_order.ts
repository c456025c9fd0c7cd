// What the app learns of an order it saw placed: the number and total the order confirmation page tells,
// read from the page's structured data (schema.org `Order` in JSON-LD). Nothing is guessed: each part is
// null unless the page states it.

export interface OrderTotal {
  readonly amount: number;
  readonly currencyCode: string;
}

export interface PlacedOrder {
  /** The order's number as the store writes it ("#1004"); null when not told. */
  readonly number: string | null;
  readonly total: OrderTotal | null;
}

/** An order placed whose number and total are not known. */
export const UNKNOWN_ORDER: PlacedOrder = Object.freeze({ number: null, total: null });

/** The longest order number taken; anything longer is no order number. */
const MAX_NUMBER_LENGTH = 40;
/** A page has only so many data blocks worth reading. */
const MAX_BLOCKS = 20;

type Node = Record<string, unknown>;

const isNode = (value: unknown): value is Node => typeof value === 'object' && value !== null && !Array.isArray(value);

function isOrder(node: Node): boolean {
  const type = node['@type'];
  return type === 'Order' || (Array.isArray(type) && type.includes('Order'));
}

/** Every node of a JSON-LD document: the top level, list entries and `@graph` members. */
function nodes(value: unknown): Node[] {
  if (Array.isArray(value)) return value.flatMap(nodes);
  if (!isNode(value)) return [];
  return [value, ...nodes(value['@graph'])];
}

function orderNumber(value: unknown): string | null {
  const text = typeof value === 'number' && Number.isSafeInteger(value) ? String(value) : value;
  if (typeof text !== 'string') return null;
  const trimmed = text.trim();
  // Printable text only: no line breaks or control characters reach the screen.
  return trimmed && trimmed.length <= MAX_NUMBER_LENGTH && !/[\u0000-\u001f\u007f-\u009f]/.test(trimmed)
    ? trimmed
    : null;
}

function amount(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) && value >= 0 ? value : null;
  if (typeof value !== 'string' || !/^\d{1,12}(?:\.\d{1,4})?$/.test(value.trim())) return null;
  return Number(value.trim());
}

function currency(value: unknown): string | null {
  return typeof value === 'string' && /^[A-Z]{3}$/.test(value.trim()) ? value.trim() : null;
}

/** A total as the order's own `price`/`priceCurrency`, or as the invoice's amount due in `value`/`currency`. */
function total(node: Node | undefined): OrderTotal | null {
  if (!node) return null;
  const sum = amount(node.price ?? node.value);
  const code = currency(node.priceCurrency ?? node.currency);
  return sum !== null && code !== null ? { amount: sum, currencyCode: code } : null;
}

function orderTotal(order: Node): OrderTotal | null {
  const invoice = isNode(order.partOfInvoice) ? order.partOfInvoice : undefined;
  const due = invoice && isNode(invoice.totalPaymentDue) ? invoice.totalPaymentDue : undefined;
  return total(order) ?? total(due);
}

/**
 * The first `Order` in a page's JSON-LD blocks (their texts), with its number and total; `UNKNOWN_ORDER`
 * when no block holds one. A block that is no JSON is passed over.
 */
export function placedOrderFromJsonLd(blocks: readonly string[]): PlacedOrder {
  for (const block of blocks.slice(0, MAX_BLOCKS)) {
    let parsed: unknown;
    try {
      parsed = JSON.parse(block);
    } catch {
      continue;
    }
    const order = nodes(parsed).find(isOrder);
    if (order) return { number: orderNumber(order.orderNumber), total: orderTotal(order) };
  }
  return UNKNOWN_ORDER;
}
