// The GraphQL documents the Storefront client sends.

// The product fields the queries select. Line breaks and indentation are part of the documents.
const CARD_FIELDS = [
  '    id title handle vendor productType tags availableForSale updatedAt',
  '    priceRange { minVariantPrice { amount currencyCode } }',
  '    images(first: 1) { edges { node { url altText width height } } }',
  '    variants(first: 1) { edges { node {',
  '      id title sku taxable availableForSale selectedOptions { name value }',
  '      image { url altText } price { amount currencyCode } compareAtPrice { amount }',
  '    } } }',
].join('\n');

/** The most variants a full product read holds; a product with this many may have more. */
export const PRODUCT_VARIANTS_LIMIT = 100;

/**
 * Turns the card selection into the full one by swapping three lines in place, so a field added to
 * CARD_FIELDS reaches the single-product query too. `replace` with a string matches exact text,
 * indentation included, and returns its input unchanged when nothing matches: rewording one of
 * these lines in CARD_FIELDS without changing it here would quietly drop the descriptions or leave
 * one picture or one variant, with no error. After the swaps the document asks for up to 250
 * pictures and, with PRODUCT_VARIANTS_LIMIT at 100, for `variants(first: 100)`; the fields inside
 * those two blocks stay those of the card.
 */
const FULL_FIELDS = CARD_FIELDS.replace(
  '    id title handle vendor productType tags availableForSale updatedAt',
  '    id title handle description descriptionHtml vendor productType tags availableForSale updatedAt',
)
  .replace('    images(first: 1) {', '    images(first: 250) {')
  .replace('    variants(first: 1) {', `    variants(first: ${PRODUCT_VARIANTS_LIMIT}) {`);

/**
 * One menu entry without its children. The `menu` query nests this text three times with
 * `items{...}` between, because a GraphQL selection cannot recurse: each level has to be written
 * out, and entries below the third are not asked for. The inline fragment applies to collections
 * alone, so an entry that links to another kind of resource comes back with its title and url but
 * no id, handle or image.
 */
const COLLECTION_ITEM_FIELDS = 'title url resource{... on Collection{id handle title description image{url}}}';

const FACET_FIELDS = 'id label type values{id label count input}';

/** Every GraphQL document sent to the Storefront API. */
export const STOREFRONT_QUERIES = Object.freeze({
  collection:
    'query Collection($handle:String!,$first:Int!,$after:String){collection(handle:$handle){products(first:$first,after:$after){edges{node{' +
    CARD_FIELDS +
    '}}pageInfo{hasNextPage endCursor}}}}',
  collectionFiltered:
    'query CollectionFiltered($handle:String!,$first:Int!,$after:String,$filters:[ProductFilter!],$sortKey:ProductCollectionSortKeys,$reverse:Boolean){collection(handle:$handle){products(first:$first,after:$after,filters:$filters,sortKey:$sortKey,reverse:$reverse){edges{node{' +
    CARD_FIELDS +
    `}}pageInfo{hasNextPage endCursor}filters{${FACET_FIELDS}}}}}`,
  // The facets of a collection under some filters, and the ids of the products they let through (for a count).
  collectionFacets: `query CollectionFacets($handle:String!,$first:Int!,$after:String,$filters:[ProductFilter!],$withFacets:Boolean!){collection(handle:$handle){products(first:$first,after:$after,filters:$filters){nodes{id}pageInfo{hasNextPage endCursor}filters@include(if:$withFacets){${FACET_FIELDS}}}}}`,
  products:
    'query Products($first:Int!,$after:String){products(first:$first,after:$after){edges{node{' +
    CARD_FIELDS +
    '}}pageInfo{hasNextPage endCursor}}}',
  search:
    'query Search($query:String!,$first:Int!){products(first:$first,query:$query){edges{node{' + CARD_FIELDS + '}}}}',
  predictive:
    'query Predictive($query:String!,$limit:Int!){predictiveSearch(query:$query,limit:$limit,limitScope:EACH,types:[QUERY,COLLECTION,PRODUCT]){queries{text styledText}collections{id handle title description image{url}}products{' +
    CARD_FIELDS +
    '}}}',
  searchFiltered:
    'query SearchFiltered($query:String!,$first:Int!,$after:String,$filters:[ProductFilter!],$sortKey:SearchSortKeys,$reverse:Boolean){search(query:$query,first:$first,after:$after,productFilters:$filters,sortKey:$sortKey,reverse:$reverse,types:[PRODUCT]){edges{node{...on Product{' +
    CARD_FIELDS +
    `}}}pageInfo{hasNextPage endCursor}totalCount productFilters{${FACET_FIELDS}}}}`,
  searchFacets: `query SearchFacets($query:String!,$filters:[ProductFilter!]){search(query:$query,first:1,productFilters:$filters,types:[PRODUCT]){totalCount productFilters{${FACET_FIELDS}}}}`,
  newest:
    'query New($first:Int!){products(first:$first,sortKey:CREATED_AT,reverse:true){edges{node{' + CARD_FIELDS + '}}}}',
  related: 'query Related($id:ID!){productRecommendations(productId:$id,intent:RELATED){' + CARD_FIELDS + '}}',
  product: 'query Product($handle:String!){product(handle:$handle){' + FULL_FIELDS + '}}',
  collections:
    'query Collections{collections(first:100){nodes{id handle title description image{url} products(first:1){nodes{images(first:1){nodes{url}}}}}}}',
  menu: `query Menu($handle:String!){menu(handle:$handle){items{${COLLECTION_ITEM_FIELDS} items{${COLLECTION_ITEM_FIELDS} items{${COLLECTION_ITEM_FIELDS}}}}}}`,
  cartCreate:
    'mutation Cart($input:CartInput!){cartCreate(input:$input){cart{id checkoutUrl}userErrors{message}warnings{code message}}}',
  cart: 'query CartState($id:ID!){cart(id:$id){id}}',
});
