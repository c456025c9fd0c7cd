/*
 * Pins how HTML becomes a flat list of styled runs. The first table compares only the texts of the
 * runs; later cases look at styles, links and the output limits. Each conversion makes its own
 * builder, so no open style, list or link carries over between cases. The last group calls the
 * decoder directly, except for one case that needs the white-space step before it.
 */
import { HtmlSpanBuilder, MAX_OUTPUT_CHARS, MAX_RUNS, htmlRuns, type TextRun } from './html_spans';

const base = { color: '#0b1b3a', fontSize: 15, lineHeight: 21.75 };
const LINK = '#123a78';
const build = (html: string) => htmlRuns(html, base, LINK);
const texts = (runs: TextRun[]) => runs.map((r) => r.text);

describe('HtmlSpanBuilder.build', () => {
  // The end of a paragraph writes two breaks, and the next opening tag adds none because the
  // output is already at a line start. An unclosed comment loses only its opening characters, so
  // what follows is still read as markup.
  it.each<[string, string, string[]]>([
    ['an empty text', '', []],
    ['two paragraphs', '<p>One</p><p>Two</p>', ['One', '\n', '\n', 'Two']],
    ['a bulleted list', '<ul><li>A</li><li>B</li></ul>', ['•  ', 'A', '\n', '•  ', 'B']],
    ['a numbered list', '<ol><li>A</li><li>B</li></ol>', ['1. ', 'A', '\n', '2. ', 'B']],
    ['a list in a list', '<ul><li>A<ul><li>B</li></ul></li></ul>', ['•  ', 'A', '\n', '   •  ', 'B']],
    ['an item outside any list', '<li>A</li>', ['•  ', 'A']],
    ['a script', '<script>alert(1)</script>Hi', ['Hi']],
    ['a closing script tag without an opening one', '</script>Hi', ['Hi']],
    ['nested frames and styles', '<iframe><style>x</style>y</iframe>z', ['z']],
    ['a stray less-than sign', 'a < b and 3<4', ['a < b and 3<4']],
    ['a less-than sign at the end', 'x <', ['x <']],
    ['an unclosed tag', '<b>x</b> <a href="y" z', ['x', ' <a href="y" z']],
    ['a closing slash without a name', 'a </ b>', ['a </ b>']],
    ['an unclosed comment', 'a<!-- b <b>c</b>', ['a b ', 'c']],
    ['a doctype', '<!DOCTYPE html><p>x</p>', ['x']],
    ['white space at a line start', '<p>  \u00a0 Hello   world</p>', ['Hello world']],
    ['text after an inline tag', '<b>Bold</b>   tail', ['Bold', ' tail']],
    ['leading block tags', '<div><div><p>Text</p></div></div>', ['Text']],
    ['line breaks in every form', 'a<br>b<br/>c</br>', ['a', '\n', 'b', '\n', 'c']],
    ['a comment', 'a<!-- <b>not shown</b> -->b', ['ab']],
    ['two comments', 'a<!--x-->b<!--y-->c', ['abc']],
    ['unknown tags', '<span>a</span><img src="x.png"><td>b</td>', ['a', 'b']],
    ['upper-case tags', '<P>One</P><P>Two</P>', ['One', '\n', '\n', 'Two']],
  ])('reads %s', (_, html, expected) => {
    expect(texts(build(html))).toEqual(expected);
  });

  it('makes a heading bold at the base size plus its step, followed by a blank line', () => {
    const runs = build('<h2>Title</h2>Body');
    expect(texts(runs)).toEqual(['Title', '\n', '\n', 'Body']);
    // The size is 15 + 5 × 1.5 = 22.5, and the base ratio 21.75 / 15 = 1.45 makes the line height
    // 1.45 × 22.5 = 32.625.
    expect(runs[0]!.style).toMatchObject({ fontWeight: '700', fontSize: 22.5, lineHeight: 32.625 });
    expect(runs[3]!.style).toEqual(base);
  });

  it.each([
    [1, 24],
    [6, 16.5],
  ])('sizes h%p at %p', (level, size) => {
    expect(build(`<h${level}>T</h${level}>`)[0]!.style.fontSize).toBe(size);
  });

  it('takes 15 as the base size when the base style has none', () => {
    // The fallback gives 15 + 4 × 1.5 = 21.
    expect(htmlRuns('<h3>T</h3>', { color: '#000' }, LINK)[0]!.style.fontSize).toBe(21);
  });

  it('nests styles and returns to the base after the closing tag', () => {
    const runs = build('<b>bold <i>both</i></b> plain');
    expect(runs.map((r) => [r.text, r.style.fontWeight, r.style.fontStyle])).toEqual([
      ['bold ', '700', undefined],
      ['both', '700', 'italic'],
      [' plain', undefined, undefined],
    ]);
  });

  it('pops the latest style on a wrongly nested close and never the base', () => {
    const runs = build('<b><i>x</b>y</i></u></b>z');
    // A closing tag pops whatever style is on top: the first b close removes the italic, so y
    // stays bold, and the i close removes the bold. The closing u and b then find only the base,
    // which stays for z.
    expect(runs.map((r) => [r.text, r.style.fontWeight, r.style.fontStyle])).toEqual([
      ['x', '700', 'italic'],
      ['y', '700', undefined],
      ['z', undefined, undefined],
    ]);
    expect(runs[2]!.style).toEqual(base);
  });

  it.each([
    ['single quotes', "<a href='https://shop.test/a'>Go</a>", 'https://shop.test/a'],
    ['double quotes and spaces', '<a class="x" HREF = "https://shop.test/b">Go</a>', 'https://shop.test/b'],
  ])('makes link runs with %s underlined in the link colour', (_, html, address) => {
    const [run] = build(html);
    expect(run).toMatchObject({ text: 'Go', link: address, style: { color: LINK, textDecorationLine: 'underline' } });
  });

  it('reads an a without href as plain text, and ends the link at its closing tag', () => {
    expect(build('<a name="x">Plain</a>')[0]).toMatchObject({ link: null, style: base });
    const runs = build('<a href="https://x.test">a</a> b');
    expect(runs.map((r) => r.link)).toEqual(['https://x.test', null]);
  });

  it('decodes character references in an address', () => {
    expect(build('<a href="https://shop.test/s?a=1&amp;b=2">Go</a>')[0]!.link).toBe('https://shop.test/s?a=1&b=2');
  });

  // Character references are decoded and tabs and newlines removed before the scheme is read, so a
  // scheme split or written that way is still recognised. Addresses without a scheme stay links.
  it.each<[string, string | null]>([
    ['https://shop.test/a', 'https://shop.test/a'],
    ['HTTP://shop.test/a', 'HTTP://shop.test/a'],
    ['mailto:care@shop.test', 'mailto:care@shop.test'],
    ['tel:+441234', 'tel:+441234'],
    ['  https://shop.test/b\n', 'https://shop.test/b'],
    ['/products/mug', '/products/mug'],
    ['pages/about', 'pages/about'],
    ['#care', '#care'],
    ['//cdn.shop.test/x', '//cdn.shop.test/x'],
    ['javascript:alert(1)', null],
    ['JaVaScRiPt:alert(1)', null],
    ['java\tscript:alert(1)', null],
    ['java&#10;script:alert(1)', null],
    ['\u0001javascript:alert(1)', null],
    [' javascript:alert(1)', null],
    ['javascript&#58;alert(1)', null],
    ['data:text/html;base64,PGI+', null],
    ['vbscript:x', null],
    ['file:///etc/passwd', null],
    ['intent://x#Intent;end', null],
    ['whatsapp://send', null],
  ])('opens %j as %j', (href, expected) => {
    const runs = build(`<a href="${href.replace(/"/g, '&quot;')}">Go</a> after`);
    expect(runs[0]).toMatchObject({ text: 'Go', link: expected });
    if (expected === null) expect(runs[0]!.style).toEqual(base);
  });

  it('returns to the base style after very deep nesting is closed', () => {
    // The stack holds the base and 32 styles; the other 8 are only counted. The first 8 closings
    // lower that count and the next 32 pop the stack, so y gets the base again.
    const runs = build('<b>'.repeat(40) + 'x' + '</b>'.repeat(40) + 'y');
    expect(runs.map((r) => [r.text, r.style.fontWeight])).toEqual([
      ['x', '700'],
      ['y', undefined],
    ]);
  });

  it('keeps the indent of the deepest allowed list for deeper items', () => {
    const runs = build('<ul><li>'.repeat(12) + 'x');
    const bullets = texts(runs).filter((t) => t.includes('•'));
    // Depth 8 has seven indent steps, and depth 12 is capped to the same.
    expect(bullets[7]).toBe('   '.repeat(7) + '•  ');
    expect(bullets[11]).toBe('   '.repeat(7) + '•  ');
  });

  it('bounds the output of hostile markup and marks the cut', () => {
    const deep = build('<ul><li>'.repeat(60000) + 'x');
    // Each further level adds a break and a bullet, so the run limit is reached before the
    // character limit, and the ellipsis takes the last allowed run.
    expect(deep.length).toBeLessThanOrEqual(MAX_RUNS);
    expect(deep.reduce((sum, run) => sum + run.text.length, 0)).toBeLessThanOrEqual(MAX_OUTPUT_CHARS + 1);
    expect(deep[deep.length - 1]!.text).toBe('…');
    const long = build('word '.repeat(40000));
    // The 200,000 characters arrive as one text: it is cut at the limit, and the ellipsis follows
    // as a run of its own.
    expect(long.map((r) => r.text.length)).toEqual([MAX_OUTPUT_CHARS, 1]);
  });

  it('removes trailing runs without visible text but keeps leading breaks', () => {
    // Trimming works back from the end and stops at the first run with visible text, so the break
    // before it stays.
    expect(texts(build('<br>Hi<p> </p><br>  '))).toEqual(['\n', 'Hi']);
  });
});

describe('HtmlSpanBuilder.decodeEntities', () => {
  // 1114112 is one above the highest code point, 0x10ffff, and the longer number is no safe
  // integer; String.fromCodePoint would throw on both. The x of a hexadecimal reference must be
  // lower case to match.
  it.each([
    ['Fish &amp; chips&nbsp;&#8364;5', 'Fish & chips €5'],
    ['&amp;lt;', '&lt;'],
    ['&lt;b&gt; &quot;q&quot; &#39;s&apos;', '<b> "q" \'s\''],
    ['&#x20AC; &#X20AC;', '€ &#X20AC;'],
    ['&euro; stays', '&euro; stays'],
    ['&#1114112; &#99999999999999999999;', '&#1114112; &#99999999999999999999;'],
  ])('%p reads %p', (text, expected) => {
    expect(HtmlSpanBuilder.decodeEntities(text)).toBe(expected);
  });

  it('keeps a decoded no-break space apart after collapsing', () => {
    // White space is collapsed before references are decoded, so the reference does not merge with
    // the space after it.
    expect(texts(build('a&nbsp; b'))).toEqual(['a  b']);
  });
});
