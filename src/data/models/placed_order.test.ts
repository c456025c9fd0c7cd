/*
 * Feeds lists of raw script texts to `placedOrderFromJsonLd` and compares the whole result, so a
 * missing part has to be null and not merely absent. Number and total are judged apart: a bad
 * price leaves a good number standing. The table varies the data's shape, and one separate test
 * covers the length limit.
 */
import { placedOrderFromJsonLd, UNKNOWN_ORDER } from './placed_order';

const block = (value: unknown) => JSON.stringify(value);
const order = (fields: Record<string, unknown>) => ({ '@context': 'https://schema.org', '@type': 'Order', ...fields });

describe('placedOrderFromJsonLd', () => {
  it.each<[string, string[], ReturnType<typeof placedOrderFromJsonLd>]>([
    [
      'number and price of the order',
      [block(order({ orderNumber: '#1004', price: '44.90', priceCurrency: 'EUR' }))],
      { number: '#1004', total: { amount: 44.9, currencyCode: 'EUR' } },
    ],
    [
      'a number as a number, the total of the invoice',
      [
        block(
          order({
            orderNumber: 1004,
            partOfInvoice: { '@type': 'Invoice', totalPaymentDue: { value: 12, currency: 'USD' } },
          }),
        ),
      ],
      { number: '1004', total: { amount: 12, currencyCode: 'USD' } },
    ],
    [
      'an order among other nodes of a graph, after a block that is no JSON',
      ['{not json', block({ '@graph': [{ '@type': 'WebPage' }, order({ orderNumber: ' A-77 ' })] })],
      { number: 'A-77', total: null },
    ],
    [
      'a type list holding Order',
      [block([{ '@type': 'Organization' }, { '@type': ['Thing', 'Order'], orderNumber: 'X1' }])],
      { number: 'X1', total: null },
    ],
    [
      'a price without a currency, or a currency that is no code: no total',
      [
        block(
          order({
            orderNumber: '#9',
            price: '5.00',
            partOfInvoice: { '@type': 'Invoice', totalPaymentDue: { value: 5, currency: 'euro' } },
          }),
        ),
      ],
      { number: '#9', total: null },
    ],
    [
      'a number too long or with a line break, a negative price: nothing of them',
      [block(order({ orderNumber: `#1\n2`, price: -3, priceCurrency: 'EUR' }))],
      { number: null, total: null },
    ],
    ['no order at all', [block({ '@type': 'Product', orderNumber: '#1' }), 'null', '[]'], UNKNOWN_ORDER],
    ['no blocks', [], UNKNOWN_ORDER],
  ])('%s', (_name, blocks, expected) => {
    // Compares by structure, so the `UNKNOWN_ORDER` rows would also pass with an equal copy of
    // that object.
    expect(placedOrderFromJsonLd(blocks)).toEqual(expected);
  });

  it('takes no number longer than an order number can be', () => {
    // `padEnd(41, '1')` gives "#" and forty digits, 41 characters in all, one more than
    // `MAX_NUMBER_LENGTH` accepts.
    expect(placedOrderFromJsonLd([block(order({ orderNumber: '#'.padEnd(41, '1') }))]).number).toBeNull();
  });
});
