// The countries the store ships to, as its Storefront API names them (the address form lists them first).
import { obj, type JsonObject } from './json';

export const SHIP_TO_QUERY = 'query ShipsTo{shop{shipsToCountries}}';

/** What sends a Storefront query (`StorefrontApi.request`: retried, and answered from the cache offline). */
export interface StorefrontRequester {
  request(query: string, variables?: JsonObject): Promise<JsonObject>;
}

/** The two-letter codes of the countries the store ships to, in the platform's order, without repeats. */
export async function fetchShipToCountries(storefront: StorefrontRequester): Promise<string[]> {
  const data = await storefront.request(SHIP_TO_QUERY);
  const codes = obj(data.shop)?.shipsToCountries;
  if (!Array.isArray(codes)) return [];
  const found = codes.filter((code): code is string => typeof code === 'string' && /^[A-Z]{2}$/.test(code));
  return [...new Set(found)];
}
