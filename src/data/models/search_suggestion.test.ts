/*
 * Checks how suggestion texts are cut into marked and plain pieces, and how a predictive search
 * answer becomes queries, collections and products. The two tables of span cases go through
 * `show`, which writes a span list as one line, so a wrong split, a wrong mark or two unjoined
 * neighbours each change the compared text. The last block feeds one answer with repeats and
 * damaged entries through `fromShopify` and reads back what is left.
 */
import { SearchSuggestions, styledTextSpans, typedSpans, type TextSpan } from './search_suggestion';

/** Spans written compactly: marked pieces in brackets. */
const show = (spans: readonly TextSpan[]) => spans.map((s) => (s.marked ? `[${s.text}]` : s.text)).join('|');

describe('styledTextSpans', () => {
  // Tags are found before entities are decoded, and decoding runs once: `&amp;lt;` becomes the
  // visible text `&lt;`, not `<`. Code 0 is refused as a character, so `&#0;` stays as written.
  it.each([
    ['a mark at the start', '<mark>jack</mark>et', '[jack]|et'],
    ['a mark in the middle', 'wax <mark>jack</mark>et', 'wax |[jack]|et'],
    ['a mark at the end', 'rain <mark>jacket</mark>', 'rain |[jacket]'],
    ['several marks', '<mark>wax</mark> <mark>jack</mark>et', '[wax]| |[jack]|et'],
    ['no mark', 'wax jacket', 'wax jacket'],
    ['a mark left open: marked to the end', 'wax <mark>jacket', 'wax |[jacket]'],
    ['a stray closing mark is dropped', 'wax</mark> jacket', 'wax jacket'],
    ['a mark opened twice is one mark', '<mark>wa<mark>x</mark> hat', '[wax]| hat'],
    ['an empty mark leaves nothing', 'a<mark></mark>b', 'ab'],
    ['marks in capitals, with space before >', '<MARK >tee</Mark>s', '[tee]|s'],
    [
      'other tags stay visible as text',
      '<b>bold</b> <mark><img src=x onerror=alert(1)></mark>',
      '<b>bold</b> |[<img src=x onerror=alert(1)>]',
    ],
    ['a script tag is text', '<script>alert(1)</script>', '<script>alert(1)</script>'],
    ['entities are decoded once', 'tom &amp; <mark>jerr</mark>y &lt;b&gt; &amp;lt;', 'tom & |[jerr]|y <b> &lt;'],
    ['numeric and unknown entities', 'caf&#233; &#x2014; &bogus; &#0;', 'café — &bogus; &#0;'],
    ['a marked entity', '<mark>&lt;</mark>3', '[<]|3'],
    ['an empty text', '', ''],
  ])('%s', (_case, styled, expected) => {
    expect(show(styledTextSpans(styled))).toBe(expected);
  });
});

describe('typedSpans', () => {
  // A match counts when no letter or digit stands before it: `bo` sits at index 3 of `harbour`,
  // after an `r`, so nothing is marked. Typed words may match in another order than the text has
  // them.
  it.each([
    ['the start of a word, ignoring case', 'Rain Jacket', 'JAC', 'Rain |[Jac]|ket'],
    ['not inside a word', 'Harbour Wax', 'bo', 'Harbour Wax'],
    ['each typed word', 'Harbour Wax Jacket', 'wax harb', '[Harb]|our |[Wax]| Jacket'],
    ['nothing typed', 'Hat', '  ', 'Hat'],
  ])('%s', (_case, text, typed, expected) => {
    expect(show(typedSpans(text, typed))).toBe(expected);
  });
});

describe('SearchSuggestions.fromShopify', () => {
  it('reads queries, collections and products, each once, and keeps the marks only when they spell the text', () => {
    const card = (handle: string) => ({ id: `gid://shopify/Product/${handle}`, handle, title: handle });
    const read = SearchSuggestions.fromShopify({
      queries: [
        { text: 'wax jacket', styledText: 'wax <mark>jack</mark>et' },
        { text: 'Wax Jacket', styledText: 'Wax <mark>Jack</mark>et' },
        { text: 'rain jacket', styledText: '<mark>snow</mark> boots' },
        { text: ' ', styledText: '<mark> </mark>' },
        { text: 'jackets', styledText: null },
        'not an object',
      ],
      collections: [{ id: 'c1', handle: 'jackets', title: 'Jackets' }, { id: 'c1', handle: 'jackets' }, { id: 'x' }],
      products: [card('a'), card('a'), card('b')],
    });
    // `Wax Jacket` repeats the first query when case is ignored, and the blank text is skipped.
    // The styled form of `rain jacket` spells `snow boots`, so its spans are replaced by one plain
    // piece.
    expect(read.queries.map((q) => [q.text, show(q.spans)])).toEqual([
      ['wax jacket', 'wax |[jack]|et'],
      ['rain jacket', 'rain jacket'],
      ['jackets', 'jackets'],
    ]);
    expect(read.collections.map((c) => c.handle)).toEqual(['jackets']);
    expect(read.products.map((p) => p.handle)).toEqual(['a', 'b']);
    expect(SearchSuggestions.fromAnswer({ predictiveSearch: null }).isEmpty).toBe(true);
  });
});
