/*
 * Checks plainText by exact string comparison, first on small fragments paired with their expected
 * text, then on megabyte inputs made by repeating one short unit.
 */
import { plainText } from './plain_text';

describe('plainText', () => {
  // References are decoded once, so "&amp;lt;" gives "&lt;" and not "<". &#55296; is 0xD800, a
  // surrogate, and &#x110000; is one past the last code point, so both stay as written.
  it.each([
    ['', ''],
    ['<p>One</p><p>Two</p>', 'One Two'],
    ['<h2>Built</h2>\n<ul><li>A</li><li>B</li></ul>', 'Built A B'],
    ['Fish &amp; chips&nbsp;&#8364;5 &#x41;&quot;&#39;&apos;&lt;&gt;', `Fish & chips €5 A"''<>`],
    ['&amp;lt; stays an ampersand and lt', '&lt; stays an ampersand and lt'],
    ['&euro; &#0; &#x110000; &#55296; &amp', '&euro; &#0; &#x110000; &#55296; &amp'],
    ['3<4 and 5>2', '3<4 and 5>2'],
    ['a < b', 'a < b'],
    ['ends with <', 'ends with <'],
    ['a <b>bold</b> c', 'a bold c'],
    ['<a href="/x" title="y">link</a>', 'link'],
    ['before <span class="x', 'before'],
    ['before </p', 'before'],
    ['a<!-- a <b>comment</b> -->b', 'a b'],
    ['a<!-- never closed <p>text</p>', 'a'],
    ['a<!DOCTYPE html>b<?xml x?>c</>d', 'a b c d'],
    ['<p>Hi</p><script>alert("<p>script ran</p>")</script><p>there</p>', 'Hi there'],
    ['<SCRIPT type="x">a</Script >b<style>p{}</style>c<iframe src="x"></iframe>d', 'b c d'],
    ['<script>const s = "</scriptx>";</script>after', 'after'],
    ['shown<script>never closed <p>hidden</p>', 'shown'],
    ['</script>not hidden', 'not hidden'],
    ['  spaced \n\t out  ', 'spaced out'],
  ])('%p → %p', (html, text) => {
    expect(plainText(html)).toBe(text);
  });

  // Each of these made the old reader search to the end of the input again at every "<" (or "&"): at a
  // megabyte that is hundreds of billions of steps. One pass reads them in a blink.
  const MB = 1 << 20;
  // The expected text is a function of the whole repeated input, since some units survive in every
  // copy while an unclosed "<a" swallows everything after it.
  it.each([
    ['3<4 ', (s: string) => s.trim()],
    ['<a', () => ''],
    ['x<script>', () => 'x'],
    ['x<!--', () => 'x'],
    ['&amp', (s: string) => s],
    ['<b>&lt;</b>', (s: string) => '< '.repeat(s.length / 11).trim()],
  ])('reads a megabyte of %p', (unit, expected) => {
    // Rounding up keeps whole units: the 11-character one repeats 95326 times, so s.length / 11
    // above is an integer.
    const html = unit.repeat(Math.ceil(MB / unit.length));
    expect(plainText(html)).toBe(expected(html));
  });
});
