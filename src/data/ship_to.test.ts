/*
 * Checks that `fetchShipToCountries` sends its fixed query and keeps the store's order while
 * dropping repeats and entries that are not two capital letters, such as `de`, 7 and `ZZZ`; a
 * missing list or shop gives an empty result.
 */
import { fetchShipToCountries, SHIP_TO_QUERY } from './ship_to';

describe('ship-to countries', () => {
  it.each<[string, unknown, string[]]>([
    ['the store’s list in its order', { shop: { shipsToCountries: ['DE', 'AT', 'US'] } }, ['DE', 'AT', 'US']],
    [
      'without repeats and entries that are not codes',
      { shop: { shipsToCountries: ['DE', 'de', 7, 'DE', 'ZZZ', 'US'] } },
      ['DE', 'US'],
    ],
    ['none for a shop without the list', { shop: {} }, []],
    ['none for an answer without the shop', {}, []],
  ])('%s', async (_name, answer, codes) => {
    const request = jest.fn().mockResolvedValue(answer);
    expect(await fetchShipToCountries({ request })).toEqual(codes);
    expect(request).toHaveBeenCalledWith(SHIP_TO_QUERY);
  });
});
