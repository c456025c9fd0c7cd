/*
 * Checks that bidirectional controls in a store text cannot act on the text around it, and that
 * the models apply this while reading. The first block calls `isolateStoreText` directly and
 * judges the result with its own stack-based `balanced`, so the check does not lean on the code it
 * tests. The second block passes one title with an unclosed override through the products, order
 * lines, collections, menus and home sections and compares each with the same expected form.
 */
import { HomeData, MenuItem, ShopCollection } from './catalog';
import { CustomerOrderLine } from './customer';
import { Product } from './product';
import { isolateStoreText } from './store_text';

/**
 * Written as escapes because the characters are invisible and would reorder the source line in an
 * editor.
 */
const [LRE, RLE, PDF, LRO, RLO] = ['\u202a', '\u202b', '\u202c', '\u202d', '\u202e'];
const [LRI, RLI, FSI, PDI] = ['\u2066', '\u2067', '\u2068', '\u2069'];
const RLM = '\u200f';

/**
 * The global flag makes `replace` remove each control. Used with `test`, the same expression would
 * carry its last position from one call to the next.
 */
const CONTROLS = /[\u200e\u200f\u061c\u202a-\u202e\u2066-\u2069]/g;
const visible = (text: string) => text.replace(CONTROLS, '');

/**
 * Whether every embedding, override and isolate of the text is closed inside it, by the terminator the
 * bidirectional algorithm pairs with it, and no terminator is left over to close something outside.
 */
function balanced(text: string): boolean {
  // Holds the kind of each open control, innermost last. A terminator must pop its own kind; on an
  // empty stack `pop` gives undefined, so a stray terminator fails as well.
  const open: string[] = [];
  for (const char of text) {
    if ([LRE, RLE, LRO, RLO].includes(char)) open.push('embedding');
    else if ([LRI, RLI, FSI].includes(char)) open.push('isolate');
    else if (char === PDF && open.pop() !== 'embedding') return false;
    else if (char === PDI && open.pop() !== 'isolate') return false;
  }
  return open.length === 0;
}

describe('isolateStoreText', () => {
  // Example: FSI a RLO b PDI c first becomes FSI a RLE b PDF PDI c, the embedding being closed
  // before its isolate. As the `c` lies outside that isolate, the whole is then wrapped in a
  // further FSI and PDI.
  it.each([
    ['an override never closed', `${RLO}Mug`],
    ['an override closed by an isolate end', `${FSI}a${RLO}b${PDI}c`],
    ['nested embeddings and overrides left open', `${LRE}a${RLO}b${RLE}c`],
    ['a stray PDF after a closed override', `${RLO}Mug${PDF}${PDF} €12`],
    ['a stray PDI before an override', `${PDI}${RLO}Mug`],
    ['a PDF that would close an embedding outside its isolate', `${RLE}a${RLI}b${PDF}c`],
    ['isolates left open', `${LRI}a${RLI}b`],
    ['many overrides', `${RLO.repeat(200)}Mug`],
    ['a balanced override', `${RLO}guM${PDF}`],
    ['only a right-to-left mark', `Mug${RLM}`],
    ['two isolates side by side', `${FSI}a${PDI}${FSI}b${PDI}`],
  ])('%s: balanced, isolated, letters kept, and stable', (_name, title) => {
    const shown = isolateStoreText(title);
    expect(shown.startsWith(FSI) && shown.endsWith(PDI)).toBe(true);
    expect(balanced(shown)).toBe(true);
    // The app's own text after the title is outside every control the title opened.
    expect(balanced(`Added ${shown} to your cart`)).toBe(true);
    expect(visible(shown)).toBe(visible(title));
    // No override is left to write the title's letters backwards.
    expect(shown).not.toMatch(/[\u202d\u202e]/);
    // Saved texts pass through the function again when read back, so a second pass must recognise
    // its own wrapping and not add another layer.
    expect(isolateStoreText(shown)).toBe(shown);
  });

  it.each([
    ['Latin', 'Fellside Rain Jacket'],
    ['Arabic', 'سترة مطر فيلسايد'],
    ['Hebrew with digits', 'מעיל גשם 2026'],
    ['mixed', 'Mug מעיל (blue)'],
    ['empty', ''],
  ])('leaves a %s title without controls as it is', (_name, title) => {
    expect(isolateStoreText(title)).toBe(title);
  });

  it('drops terminators that close nothing and adds nothing when no control is left', () => {
    expect(isolateStoreText(`Mug${PDF}${PDI}`)).toBe('Mug');
  });

  it('balances and isolates each paragraph on its own', () => {
    // The line breaks stay outside the isolates, since a paragraph end closes every control
    // anyway. `two` holds no control and gets no wrapping, though its neighbours do.
    expect(isolateStoreText(`${RLO}one\ntwo\r\n${RLE}three`)).toBe(
      `${FSI}${RLE}one${PDF}${PDI}\ntwo\r\n${FSI}${RLE}three${PDF}${PDI}`,
    );
  });
});

describe('store texts in the records', () => {
  const hostile = `${RLO}Mug`;
  const shown = `${FSI}${RLE}Mug${PDF}${PDI}`;

  it('isolates the texts of products, variants and images as they are read, and nothing else', () => {
    const product = Product.fromShopify({
      id: 'gid://shopify/Product/1',
      title: hostile,
      handle: `mug${RLO}`,
      description: hostile,
      vendor: hostile,
      productType: hostile,
      images: { edges: [{ node: { url: 'https://cdn.shopify.com/a.png', altText: hostile } }] },
      variants: {
        edges: [{ node: { id: 'v1', title: hostile, selectedOptions: [{ name: hostile, value: hostile }] } }],
      },
    });
    expect([product.title, product.description, product.vendor, product.productType]).toEqual([
      shown,
      shown,
      shown,
      shown,
    ]);
    expect(product.images[0]!.altText).toBe(shown);
    expect(product.variants[0]!.title).toBe(shown);
    expect([...product.variants[0]!.selectedOptions]).toEqual([[shown, shown]]);
    // The handle identifies the product and is not display text; rewriting it would make it differ
    // from the one the store uses.
    expect(product.handle).toBe(`mug${RLO}`);
    // Option names and values are isolated as map keys too, so the lookup succeeds with the
    // isolated form.
    expect(product.variantFor(product.variants[0]!, shown, shown)).toBe(product.variants[0]);
  });

  it("isolates an order line's product and variant titles", () => {
    const line = CustomerOrderLine.fromShopify({ id: 'l', title: hostile, variantTitle: hostile, quantity: 1 });
    expect([line.title, line.variantTitle]).toEqual([shown, shown]);
  });

  it('isolates collection, menu and section titles', () => {
    const collection = ShopCollection.fromShopify({ id: 'c', title: hostile, handle: 'c', description: hostile });
    expect([collection.title, collection.description]).toEqual([shown, shown]);
    expect(new MenuItem({ title: hostile }).title).toBe(shown);
    const home = HomeData.fromJson({ sections: [{ title: hostile, handle: 'c', products: [] }] });
    expect(home.sections[0]!.title).toBe(shown);
  });

  it('saves and reads back the same texts', () => {
    const product = new Product({ id: 'p', title: hostile, handle: 'p', price: 1, vendor: `a${PDI}` });
    const again = Product.fromJson(JSON.parse(JSON.stringify(product.toJson())));
    expect(again.toJson()).toEqual(product.toJson());
    // The stray PDI was dropped when the product was built, and nothing remained that needed
    // wrapping.
    expect(again.vendor).toBe('a');
  });
});
