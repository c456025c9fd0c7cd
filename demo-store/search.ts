// The `search` root: products matching a search text, filtered, sorted and counted, with their facets.
// Articles and pages are never among the results (the demo has no articles, and its pages are not searched).
import { connection, type ConnectionArgs } from './graphql';
import { filterProducts, productFacets } from './filters';
import { productAvailable, productNode, searchProducts, sortProducts, type StorefrontContext } from './storefront';

type Args = Record<string, unknown>;

export function searchRoot(ctx: StorefrontContext, args: Args): Record<string, unknown> {
  const { products } = ctx.state.catalog;
  const query = typeof args.query === 'string' ? args.query : '';
  const wantsProducts = !Array.isArray(args.types) || args.types.length === 0 || args.types.includes('PRODUCT');
  const scores = searchProducts(products, query);
  const matches = wantsProducts ? products.filter((p) => scores.has(p)) : [];
  let sorted = sortProducts(filterProducts(matches, args.productFilters), args.sortKey ?? 'RELEVANCE', scores);
  // The platform puts sold-out products last unless told otherwise.
  const unavailable = args.unavailableProducts ?? 'LAST';
  if (unavailable === 'HIDE') sorted = sorted.filter(productAvailable);
  if (unavailable === 'LAST')
    sorted = [...sorted.filter(productAvailable), ...sorted.filter((p) => !productAvailable(p))];
  const page = connection(
    sorted,
    args as ConnectionArgs,
    (p) => p.numericId,
    (p) => productNode(ctx, p),
  );
  return {
    ...page,
    totalCount: sorted.length,
    productFilters: () =>
      productFacets(unavailable === 'HIDE' ? matches.filter(productAvailable) : matches, args.productFilters),
  };
}
