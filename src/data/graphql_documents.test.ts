import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { buildClientSchema, type GraphQLSchema, type OperationDefinitionNode, parse, validate } from 'graphql';
import { getVariableValues } from 'graphql/execution/values';
import { CUSTOMER_ACCOUNT_DOCUMENTS } from './customer_account_api';
import { CustomerAddressInput } from './models/customer_address_input';
import { listQueryFromParams, sortArguments } from './models/filters';
import { SHIP_TO_QUERY } from './ship_to';
import { STOREFRONT_QUERIES } from './storefront_api';

const schemas = new Map<string, GraphQLSchema>();

function schema(file: string): GraphQLSchema {
  const known = schemas.get(file);
  if (known) return known;
  const introspection = JSON.parse(
    readFileSync(join(__dirname, '../../node_modules/@shopify/hydrogen-react', file), 'utf8'),
  );
  // The introspection result may stand bare or inside a `data` member, as a GraphQL answer wraps
  // it; both forms are taken.
  const built = buildClientSchema(introspection.data ?? introspection);
  schemas.set(file, built);
  return built;
}

describe.each([
  ['Storefront', 'storefront.schema.json', { ...STOREFRONT_QUERIES, shipTo: SHIP_TO_QUERY }],
  ['Customer Account', 'customer-account.schema.json', CUSTOMER_ACCOUNT_DOCUMENTS],
])('%s documents are valid against the published schema', (_api, file, documents) => {
  // Runs while the tests are being collected, so a schema file that cannot be read fails before
  // any case of the group starts.
  const published = schema(file);
  it.each(Object.entries(documents))('%s', (_name, document) => {
    expect(validate(published, parse(document)).map((error) => error.message)).toEqual([]);
  });
});

// Shows that the check above can fail: if validation reported nothing at all, the valid documents
// would pass just the same.
it('a document with a misspelt field is refused', () => {
  const published = schema('storefront.schema.json');
  expect(validate(published, parse('query{shop{nam}}'))).not.toHaveLength(0);
});

describe('the variables the clients build are accepted', () => {
  const listFilters = listQueryFromParams(
    new URLSearchParams(
      'filter.v.availability=1&filter.v.price.gte=10&filter.v.price.lte=90&filter.p.vendor=A&filter.p.product_type=B&filter.p.tag=c&filter.v.option.size=M',
    ),
  ).filters;
  // The country code is given in lower case although GraphQL enum names are case-sensitive, so the
  // address cases depend on `toJson` putting it in the form the schema knows.
  const address = new CustomerAddressInput({ firstName: 'Ada', territoryCode: 'gb', zip: 'N1' }).toJson();
  it.each([
    ['storefront.schema.json', 'Collection', STOREFRONT_QUERIES.collection, { handle: 'all', first: 20, after: null }],
    ['storefront.schema.json', 'Search', STOREFRONT_QUERIES.search, { query: 'shirt', first: 40 }],
    [
      'storefront.schema.json',
      'CollectionFiltered',
      STOREFRONT_QUERIES.collectionFiltered,
      {
        handle: 'all',
        first: 20,
        after: null,
        filters: listFilters,
        ...sortArguments('created-descending', 'collection'),
      },
    ],
    [
      'storefront.schema.json',
      'CollectionFacets',
      STOREFRONT_QUERIES.collectionFacets,
      { handle: 'all', first: 250, after: null, filters: listFilters, withFacets: true },
    ],
    [
      'storefront.schema.json',
      'SearchFiltered',
      STOREFRONT_QUERIES.searchFiltered,
      { query: 'shirt', first: 40, after: null, filters: listFilters, ...sortArguments('price-descending', 'search') },
    ],
    ['storefront.schema.json', 'SearchFacets', STOREFRONT_QUERIES.searchFacets, { query: 'shirt', filters: [] }],
    [
      'storefront.schema.json',
      'Cart',
      STOREFRONT_QUERIES.cartCreate,
      {
        input: {
          lines: [{ merchandiseId: 'gid://shopify/ProductVariant/1', quantity: 2 }],
          buyerIdentity: { email: 'a@b.c' },
        },
      },
    ],
    ['storefront.schema.json', 'CartState', STOREFRONT_QUERIES.cart, { id: 'gid://shopify/Cart/c1?key=k' }],
    [
      'customer-account.schema.json',
      'AddressCreate',
      CUSTOMER_ACCOUNT_DOCUMENTS.addressCreate,
      { address, defaultAddress: true },
    ],
    [
      'customer-account.schema.json',
      'AddressUpdate',
      CUSTOMER_ACCOUNT_DOCUMENTS.addressUpdate,
      { address, defaultAddress: false, addressId: 'gid://shopify/CustomerAddress/1' },
    ],
  ])('%s: %s', (file, _name, document, variables) => {
    // The operation has to be the first definition of its document. With a fragment first,
    // `variableDefinitions` would normally be undefined, the empty list would take its place, and
    // the case would pass with nothing checked.
    const operation = parse(document).definitions[0] as OperationDefinitionNode;
    // Coercion reports missing required variables, wrong types and unknown input fields, but not a
    // top-level variable that the operation does not declare.
    const result = getVariableValues(schema(file), operation.variableDefinitions ?? [], variables);
    expect(result.errors?.map((error) => error.message) ?? []).toEqual([]);
  });
});
