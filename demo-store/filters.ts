// Product filters (`ProductFilter` inputs) and the facets (`Filter`) of a product list with their counts.
//
// Filters on the same facet are alternatives (vendor A or vendor B), filters on different facets all apply.
// The variant facets (availability, price, options) must hold for one and the same variant. A value's count
// is the number of products matching that value together with the chosen filters of every OTHER facet, so
// choosing a value never zeroes the other values of its own facet.
import type { SeedProduct, SeedVariant } from './catalog';
import { isPlainObject } from './util';

type Node = Record<string, unknown>;

interface Atom {
  /** "available", "price", "productType", "productVendor", "tag", "option:<name in lower case>". */
  facet: string;
  variantLevel: boolean;
  test: (product: SeedProduct, variant: SeedVariant) => boolean;
}

const fold = (text: string) => text.trim().toLowerCase();

function variantAvailable(variant: SeedVariant): boolean {
  return variant.inventory === null || variant.inventory > 0;
}

/** The atoms of one `ProductFilter` object; unknown or mistyped members are left out. */
function atomsOf(filter: unknown): Atom[] {
  if (!isPlainObject(filter)) return [];
  const atoms: Atom[] = [];
  if (typeof filter.available === 'boolean') {
    const wanted = filter.available;
    atoms.push({ facet: 'available', variantLevel: true, test: (_p, v) => variantAvailable(v) === wanted });
  }
  if (isPlainObject(filter.price)) {
    const min = typeof filter.price.min === 'number' ? filter.price.min : null;
    const max = typeof filter.price.max === 'number' ? filter.price.max : null;
    atoms.push({
      facet: 'price',
      variantLevel: true,
      test: (_p, v) =>
        (min === null || v.priceCents >= Math.round(min * 100)) &&
        (max === null || v.priceCents <= Math.round(max * 100)),
    });
  }
  if (typeof filter.productType === 'string') {
    const wanted = fold(filter.productType);
    atoms.push({ facet: 'productType', variantLevel: false, test: (p) => fold(p.productType) === wanted });
  }
  if (typeof filter.productVendor === 'string') {
    const wanted = fold(filter.productVendor);
    atoms.push({ facet: 'productVendor', variantLevel: false, test: (p) => fold(p.vendor) === wanted });
  }
  if (typeof filter.tag === 'string') {
    const wanted = fold(filter.tag);
    atoms.push({ facet: 'tag', variantLevel: false, test: (p) => p.tags.some((t) => fold(t) === wanted) });
  }
  if (isPlainObject(filter.variantOption)) {
    const { name, value } = filter.variantOption;
    if (typeof name === 'string' && typeof value === 'string') {
      const wantedName = fold(name);
      const wantedValue = fold(value);
      atoms.push({
        facet: `option:${wantedName}`,
        variantLevel: true,
        test: (_p, v) => v.options.some((o) => fold(o.name) === wantedName && fold(o.value) === wantedValue),
      });
    }
  }
  return atoms;
}

/** The atoms grouped by facet, in the order the facets were first named. */
type Groups = Map<string, Atom[]>;

function groupsOf(filters: unknown): Groups {
  const groups: Groups = new Map();
  if (!Array.isArray(filters)) return groups;
  for (const atom of filters.flatMap(atomsOf)) {
    const list = groups.get(atom.facet);
    if (list) list.push(atom);
    else groups.set(atom.facet, [atom]);
  }
  return groups;
}

function matches(product: SeedProduct, groups: Groups): boolean {
  const variantGroups: Atom[][] = [];
  for (const atoms of groups.values()) {
    if (atoms[0]!.variantLevel) variantGroups.push(atoms);
    else if (!atoms.some((a) => a.test(product, product.variants[0]!))) return false;
  }
  if (variantGroups.length === 0) return true;
  return product.variants.some((v) => variantGroups.every((atoms) => atoms.some((a) => a.test(product, v))));
}

/** The products that the `ProductFilter` list lets through, in their order. */
export function filterProducts(products: readonly SeedProduct[], filters: unknown): SeedProduct[] {
  const groups = groupsOf(filters);
  return groups.size === 0 ? [...products] : products.filter((p) => matches(p, groups));
}

const byText = (a: string, b: string) => a.localeCompare(b, 'en', { sensitivity: 'base' });

/** "Size" → "size", "Frame colour" → "frame-colour": the facet's name in ids and store addresses. */
export function facetKey(name: string): string {
  return fold(name).replace(/\s+/g, '-');
}

interface ValueSpec {
  id: string;
  label: string;
  input: Node;
}

function listFilter(
  id: string,
  label: string,
  facet: string,
  values: ValueSpec[],
  products: readonly SeedProduct[],
  groups: Groups,
): Node {
  return {
    id,
    label,
    type: 'LIST',
    presentation: 'TEXT',
    values: values.map((value) => {
      const others: Groups = new Map(groups);
      others.delete(facet);
      for (const atom of atomsOf(value.input)) others.set(atom.facet, [atom]);
      return {
        id: value.id,
        label: value.label,
        count: products.filter((p) => matches(p, others)).length,
        input: JSON.stringify(value.input),
        image: null,
        swatch: null,
      };
    }),
  };
}

const distinct = (texts: string[]) => [...new Set(texts.filter((t) => t !== ''))].sort(byText);

/**
 * The facets of a product list (`products` before any filter), counted against the chosen `filters`:
 * availability, price, product type, vendor, tag and every variant option but a lone "Title"; values with
 * no match left keep their place with a count of 0.
 */
export function productFacets(products: readonly SeedProduct[], filters: unknown): Node[] {
  if (products.length === 0) return [];
  const groups = groupsOf(filters);
  const facets: Node[] = [];
  facets.push(
    listFilter(
      'filter.v.availability',
      'Availability',
      'available',
      [
        { id: 'filter.v.availability.1', label: 'In stock', input: { available: true } },
        { id: 'filter.v.availability.0', label: 'Out of stock', input: { available: false } },
      ],
      products,
      groups,
    ),
  );

  const others: Groups = new Map(groups);
  others.delete('price');
  const priced = products.filter((p) => matches(p, others));
  const highest = Math.max(0, ...priced.flatMap((p) => p.variants.map((v) => v.priceCents)));
  facets.push({
    id: 'filter.v.price',
    label: 'Price',
    type: 'PRICE_RANGE',
    presentation: null,
    values: [
      {
        id: 'filter.v.price',
        label: 'Price',
        count: 0,
        input: JSON.stringify({ price: { min: 0, max: highest / 100 } }),
        image: null,
        swatch: null,
      },
    ],
  });

  const lists: [string, string, string, string[], (value: string) => Node][] = [
    [
      'filter.p.product_type',
      'Product type',
      'productType',
      distinct(products.map((p) => p.productType)),
      (v) => ({ productType: v }),
    ],
    [
      'filter.p.vendor',
      'Brand',
      'productVendor',
      distinct(products.map((p) => p.vendor)),
      (v) => ({ productVendor: v }),
    ],
    ['filter.p.tag', 'Tag', 'tag', distinct(products.flatMap((p) => p.tags)), (v) => ({ tag: v })],
  ];
  for (const [id, label, facet, values, input] of lists) {
    if (values.length === 0) continue;
    facets.push(
      listFilter(
        id,
        label,
        facet,
        values.map((v) => ({ id: `${id}.${v}`, label: v, input: input(v) })),
        products,
        groups,
      ),
    );
  }

  // Options by name (first spelling wins), values in the order the variants give them.
  const options = new Map<string, { name: string; values: string[] }>();
  for (const product of products) {
    for (const variant of product.variants) {
      for (const option of variant.options) {
        const key = facetKey(option.name);
        let entry = options.get(key);
        if (!entry) options.set(key, (entry = { name: option.name, values: [] }));
        if (!entry.values.some((v) => fold(v) === fold(option.value))) entry.values.push(option.value);
      }
    }
  }
  for (const [key, { name, values }] of options) {
    // A product without options has the one option "Title" with the value "Default Title".
    if (key === 'title' && values.every((v) => v === 'Default Title')) continue;
    facets.push(
      listFilter(
        `filter.v.option.${key}`,
        name,
        `option:${fold(name)}`,
        values.map((v) => ({
          id: `filter.v.option.${key}.${facetKey(v)}`,
          label: v,
          input: { variantOption: { name, value: v } },
        })),
        products,
        groups,
      ),
    );
  }
  return facets;
}
