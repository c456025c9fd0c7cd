/*
 * Checks how list queries are built, changed and written out, mostly through tables whose rows
 * pair an input with the expected result. Address parameters are read into a query and written
 * back, and platform facet JSON is read into facets whose inputs can serve as filters. The
 * remaining cases change a query by toggling a value or replacing its price range. The functions
 * share no mutable state and return new values, so cases can run in any order.
 */
import {
  boundOf,
  DEFAULT_LIST_QUERY,
  facetsFromShopify,
  filterInputFromShopify,
  isChosen,
  listQueryFromParams,
  listQueryKey,
  listQueryToParams,
  sortArguments,
  toggleFilter,
  withPriceRange,
  type ListQuery,
  type ProductFilterInput,
} from './filters';

/**
 * A sort of null is what the parser leaves when no known `sort_by` is present, so rows without a
 * sort can omit it.
 */
const q = (filters: ProductFilterInput[], sort: ListQuery['sort'] = null): ListQuery => ({ sort, filters });
const params = (text: string) => new URLSearchParams(text);

describe('store address parameters ⇄ list query', () => {
  it.each<[string, ListQuery]>([
    ['', q([])],
    ['sort_by=price-ascending', q([], 'price-ascending')],
    ['sort_by=manual', q([], 'featured')],
    ['sort_by=created-descending&filter.v.availability=1', q([{ available: true }], 'created-descending')],
    ['filter.v.availability=0', q([{ available: false }])],
    ['filter.v.price.gte=10&filter.v.price.lte=49.5', q([{ price: { min: 10, max: 49.5 } }])],
    ['filter.v.price.lte=20', q([{ price: { max: 20 } }])],
    [
      'filter.p.vendor=Kestrel+%26+Co&filter.p.vendor=Northfell',
      q([{ productVendor: 'Kestrel & Co' }, { productVendor: 'Northfell' }]),
    ],
    ['filter.p.product_type=Jacket&filter.p.tag=waterproof', q([{ productType: 'Jacket' }, { tag: 'waterproof' }])],
    [
      'filter.v.option.size=M&filter.v.option.color=Moss+Green',
      q([{ variantOption: { name: 'size', value: 'M' } }, { variantOption: { name: 'color', value: 'Moss Green' } }]),
    ],
    [
      'sort_by=best-selling&filter.p.vendor=A&filter.v.price.gte=5&filter.v.option.size=L',
      q(
        [{ productVendor: 'A' }, { price: { min: 5 } }, { variantOption: { name: 'size', value: 'L' } }],
        'best-selling',
      ),
    ],
  ])('%s', (text, query) => {
    // A price filter takes the place of its first bound: with vendor A, `gte=5` and size L, one
    // filter is held when the bound is met, so the range is inserted at index 1, between the other
    // two.
    expect(listQueryFromParams(params(text))).toEqual(query);
    // This direction holds only for text already in the written form: `sort_by` first, `gte`
    // before `lte`, spaces as `+`, option names in lower case. `sort_by=featured` would be read
    // too, but come back as `sort_by=manual`, so it can't be a row here.
    expect(new URLSearchParams(listQueryToParams(query)).toString()).toBe(text);
  });

  // These rows are only read, since writing the query would not give the same text back: bounds 80
  // and 20 are swapped on reading and would be written as `gte=20`, then `lte=80`. `%20` decodes
  // to a space, which trimming leaves empty, so that tag is dropped.
  it.each<[string, string, ListQuery]>([
    ['unknown sort', 'sort_by=cheapest-first', q([])],
    ['price as text', 'filter.v.price.gte=ten&filter.v.price.lte=50', q([{ price: { max: 50 } }])],
    ['negative price', 'filter.v.price.gte=-5', q([])],
    [
      'min above max (the range between them)',
      'filter.v.price.gte=80&filter.v.price.lte=20',
      q([{ price: { min: 20, max: 80 } }]),
    ],
    [
      'unknown facet, the rest applied',
      'filter.p.m.custom.fabric=wool&filter.p.colour=red&filter.p.vendor=A',
      q([{ productVendor: 'A' }]),
    ],
    ['availability other than 0 or 1', 'filter.v.availability=yes', q([])],
    ['empty values and an option without a name', 'filter.p.vendor=&filter.v.option.=M&filter.p.tag=%20', q([])],
    [
      'the same value twice, any case',
      'filter.p.vendor=Northfell&filter.p.vendor=northfell',
      q([{ productVendor: 'Northfell' }]),
    ],
    ['other parameters', 'q=boots&page=2&utm_source=mail&sort_by=title-ascending', q([], 'title-ascending')],
  ])('reads %s', (_name, text, query) => {
    expect(listQueryFromParams(params(text))).toEqual(query);
  });

  it('keeps at most 64 filters of a long address, in linear time', () => {
    // The tags are all different, so the cap and not the duplicate check decides the length. The
    // cap is tested before the comparison with held filters, so after `t63` a further tag costs no
    // scan.
    const text = Array.from({ length: 20_000 }, (_, i) => `filter.p.tag=t${i}`).join('&');
    expect(listQueryFromParams(params(text)).filters).toHaveLength(64);
  });

  it('names equal queries alike and the default with nothing', () => {
    expect(listQueryKey(DEFAULT_LIST_QUERY)).toBe('');
    // One query is a plain object and the other a frozen, parsed one: the key depends on content,
    // not identity.
    expect(listQueryKey(q([{ tag: 'a' }]))).toBe(listQueryKey(listQueryFromParams(params('filter.p.tag=a'))));
    // An explicit `featured` gives the key `sort_by=manual`, while a null sort gives an empty one,
    // although both lead to `COLLECTION_DEFAULT` on a collection.
    expect(listQueryKey(q([], 'featured'))).not.toBe('');
  });
});

describe('sort arguments', () => {
  // Price orders and relevance are settled before the list kind matters. Any other order on a
  // search falls back to `RELEVANCE`, as the last row shows for `best-selling`.
  it.each([
    ['featured', 'collection', 'COLLECTION_DEFAULT', false],
    ['best-selling', 'collection', 'BEST_SELLING', false],
    ['price-ascending', 'collection', 'PRICE', false],
    ['price-descending', 'search', 'PRICE', true],
    ['created-descending', 'collection', 'CREATED', true],
    ['title-ascending', 'collection', 'TITLE', false],
    ['relevance', 'search', 'RELEVANCE', false],
    ['best-selling', 'search', 'RELEVANCE', false],
  ] as const)('%s on a %s list is %s (reverse %s)', (sort, list, sortKey, reverse) => {
    expect(sortArguments(sort, list)).toEqual({ sortKey, reverse });
  });
});

describe('facets from the platform', () => {
  // `count` and `input` are unknown so that rows can pass malformed values without casts.
  const value = (label: string, count: unknown, input: unknown) => ({ id: `v.${label}`, label, count, input });
  it('reads list, price and boolean facets with their counts and inputs', () => {
    const facets = facetsFromShopify([
      {
        id: 'filter.p.vendor',
        label: 'Brand',
        type: 'LIST',
        values: [value('A', 3, '{"productVendor":"A"}'), value('B', 0, '{"productVendor":"B"}')],
      },
      {
        id: 'filter.v.price',
        label: 'Price',
        type: 'PRICE_RANGE',
        values: [value('Price', 0, '{"price":{"min":0,"max":289.0}}')],
      },
      {
        id: 'filter.v.availability',
        label: 'Availability',
        type: 'BOOLEAN',
        values: [value('In stock', 5, '{"available":true}')],
      },
      {
        id: 'filter.v.option.color',
        label: 'Color',
        type: 'LIST',
        values: [value('Blue', 2, '{"variantOption":{"name":"Color","value":"Blue"}}')],
      },
    ]);
    // Value B stays despite its count of 0, and the option name `Color` becomes `color` while its
    // value keeps its case. The price bounds come from the first value's input.
    expect(facets).toEqual([
      {
        id: 'filter.p.vendor',
        label: 'Brand',
        type: 'LIST',
        priceRange: null,
        values: [
          { id: 'v.A', label: 'A', count: 3, input: { productVendor: 'A' } },
          { id: 'v.B', label: 'B', count: 0, input: { productVendor: 'B' } },
        ],
      },
      expect.objectContaining({ type: 'PRICE_RANGE', priceRange: { min: 0, max: 289 } }),
      expect.objectContaining({ type: 'BOOLEAN', values: [expect.objectContaining({ input: { available: true } })] }),
      expect.objectContaining({
        values: [expect.objectContaining({ input: { variantOption: { name: 'color', value: 'Blue' } } })],
      }),
    ]);
  });

  // The number is how many facets remain. An unreadable value alone doesn't remove a facet: it
  // goes when none of its values has a readable input, so one good value among bad ones still
  // gives 1.
  it.each<[string, unknown, number]>([
    ['not a list', { id: 'x' }, 0],
    ['an unknown type', [{ id: 'x', type: 'SWATCH', values: [value('a', 1, '{"tag":"a"}')] }], 0],
    ['no id', [{ type: 'LIST', values: [value('a', 1, '{"tag":"a"}')] }], 0],
    [
      'no readable input',
      [{ id: 'x', type: 'LIST', values: [value('a', 1, 'not json'), value('b', 1, '{"colour":"b"}')] }],
      0,
    ],
    [
      'a price facet without bounds',
      [{ id: 'p', type: 'PRICE_RANGE', values: [value('Price', 0, '{"price":{}}')] }],
      0,
    ],
    ['values not objects', [{ id: 'x', type: 'LIST', values: [null, 3, value('a', 1, '{"tag":"a"}')] }], 1],
  ])('leaves out %s', (_name, answer, length) => {
    expect(facetsFromShopify(answer)).toHaveLength(length);
  });

  it.each<[unknown, number]>([
    [-1, 0],
    [2.5, 0],
    ['4', 0],
    [null, 0],
    [7, 7],
  ])('a count of %j reads as %d', (count, expected) => {
    // The tag input has to be readable, or the facet would be left out and there would be no first
    // element to index.
    expect(
      facetsFromShopify([{ id: 'x', type: 'LIST', values: [value('a', count, '{"tag":"a"}')] }])[0]!.values[0]!.count,
    ).toBe(expected);
  });

  // Bounds in platform JSON must be numbers, so the text `"5"` is dropped here, though the same
  // text in an address is accepted through `boundOf`.
  it.each<[unknown, ProductFilterInput | null]>([
    ['{"price":{"min":"5","max":20}}', { price: { max: 20 } }],
    ['{"price":{"min":30,"max":20}}', { price: { min: 20, max: 30 } }],
    [{ available: false }, { available: false }],
    ['{"variantOption":{"name":"Size"}}', null],
    ['{"productMetafield":{"namespace":"a","key":"b","value":"c"}}', null],
    ['[1]', null],
  ])('input %j reads as %j', (input, expected) => {
    expect(filterInputFromShopify(input)).toEqual(expected);
  });
});

describe('changing a query', () => {
  it('toggles a value on and off, comparing without case', () => {
    const on = toggleFilter(DEFAULT_LIST_QUERY, { productVendor: 'Northfell' });
    expect(isChosen(on, { productVendor: 'northfell' })).toBe(true);
    // Removal uses the same caseless comparison as the lookup, so a third spelling removes the
    // value instead of adding a second one.
    expect(toggleFilter(on, { productVendor: 'NORTHFELL' }).filters).toEqual([]);
  });

  it.each<[unknown, unknown, ProductFilterInput[]]>([
    ['10', '50', [{ price: { min: 10, max: 50 } }]],
    ['12,5', '', [{ price: { min: 12.5 } }]],
    ['abc', '40', [{ price: { max: 40 } }]],
    ['60', '20', [{ price: { min: 20, max: 60 } }]],
    ['', ' ', []],
    ['1e3', '-4', []],
  ])('a price range typed as %j to %j', (min, max, filters) => {
    // The existing minimum of 1 must disappear in each row, including those where neither typed
    // text is a bound; the tag must survive.
    const before = q([{ tag: 'a' }, { price: { min: 1 } }]);
    expect(withPriceRange(before, min, max).filters).toEqual([{ tag: 'a' }, ...filters]);
  });

  // The pattern requires digits after a decimal point and refuses `0x10`, which `Number` alone
  // would read as 16. Infinity skips the pattern and fails the finite check.
  it.each([
    ['7', 7],
    [' 7.25 ', 7.25],
    ['7.', undefined],
    ['0x10', undefined],
    [Infinity, undefined],
  ])('bound %j is %j', (text, bound) => {
    expect(boundOf(text)).toBe(bound);
  });
});
