import { HtmlSpanBuilder, htmlRuns, type TextRun } from './html_spans';

const base = { color: '#0b1b3a', fontSize: 15, lineHeight: 21.75 };
const LINK = '#123a78';
const build = (html: string) => htmlRuns(html, base, LINK);
const texts = (runs: TextRun[]) => runs.map((r) => r.text);

describe('HtmlSpanBuilder.build', () => {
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
    ['a stray less-than sign', 'a < b', ['a ', ' b']],
    ['white space at a line start', '<p>  \u00a0 Hello   world</p>', ['Hello world']],
    ['text after an inline tag', '<b>Bold</b>   tail', ['Bold', ' tail']],
    ['leading block tags', '<div><div><p>Text</p></div></div>', ['Text']],
    ['line breaks in every form', 'a<br>b<br/>c</br>', ['a', '\n', 'b', '\n', 'c']],
    ['a comment', 'a<!-- <b>not shown</b> -->b', ['ab']],
    ['unknown tags', '<span>a</span><img src="x.png"><td>b</td>', ['a', 'b']],
    ['upper-case tags', '<P>One</P><P>Two</P>', ['One', '\n', '\n', 'Two']],
  ])('reads %s', (_, html, expected) => {
    expect(texts(build(html))).toEqual(expected);
  });

  it('makes a heading bold at the base size plus its step, followed by a blank line', () => {
    const runs = build('<h2>Title</h2>Body');
    expect(texts(runs)).toEqual(['Title', '\n', '\n', 'Body']);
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

  it('removes trailing runs without visible text but keeps leading breaks', () => {
    expect(texts(build('<br>Hi<p> </p><br>  '))).toEqual(['\n', 'Hi']);
  });
});

describe('HtmlSpanBuilder.decodeEntities', () => {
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
    expect(texts(build('a&nbsp; b'))).toEqual(['a  b']);
  });
});
