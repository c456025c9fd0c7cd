// The plain text of an HTML fragment, read the way a browser's tokenizer reads it, in one left-to-right
// pass: every search for the end of a tag, comment or script starts where the previous one ended, so the
// work is linear in the input whatever it holds (a "<" that never closes, thousands of them, unclosed
// scripts or comments).

/** Elements whose content is not text: everything up to their end tag is dropped. */
const RAW_TEXT = new Set(['script', 'style', 'iframe']);

const NAMED: Readonly<Record<string, string>> = {
  nbsp: ' ',
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
};

// Bounded repeats: a match attempt at one "&" reads at most a few characters.
const REFERENCE = /&(?:#(\d{1,7})|#[xX]([0-9a-fA-F]{1,6})|([a-zA-Z]{2,4}));/g;

const isLetter = (code: number) => (code >= 65 && code <= 90) || (code >= 97 && code <= 122);

/** Character references decoded in one pass; unknown names and invalid code points stay as written. */
function decodeReferences(text: string): string {
  if (!text.includes('&')) return text;
  return text.replace(REFERENCE, (whole, decimal?: string, hex?: string, name?: string) => {
    if (name !== undefined) return NAMED[name] ?? whole;
    const code = decimal !== undefined ? Number(decimal) : parseInt(hex!, 16);
    const valid = code > 0 && code <= 0x10ffff && !(code >= 0xd800 && code <= 0xdfff);
    return valid ? String.fromCodePoint(code) : whole;
  });
}

/**
 * Plain text of an HTML description: tags and comments become a space, the content of scripts, styles
 * and frames is dropped, character references are decoded, white space is collapsed and trimmed. A "<"
 * that starts no tag (as in "3<4") is text; a tag, comment or script left open runs to the end.
 */
export function plainText(html: string): string {
  const pieces: string[] = [];
  const length = html.length;
  let textStart = 0;
  let at = 0;
  while (at < length) {
    const open = html.indexOf('<', at);
    if (open < 0) break;
    const next = html.charCodeAt(open + 1);
    let end: number; // index just past the markup that begins at `open`; -1: it runs to the end
    let rawText: string | null = null;
    if (isLetter(next) || (next === 47 /* / */ && isLetter(html.charCodeAt(open + 2)))) {
      const close = html.indexOf('>', open + 1);
      end = close < 0 ? -1 : close + 1;
      if (next !== 47 && close >= 0) {
        const name = /^[a-zA-Z][^\s/>]*/.exec(html.slice(open + 1, Math.min(close, open + 12)))?.[0].toLowerCase();
        if (name !== undefined && RAW_TEXT.has(name)) rawText = name;
      }
    } else if (html.startsWith('<!--', open)) {
      const close = html.indexOf('-->', open + 4);
      end = close < 0 ? -1 : close + 3;
    } else if (next === 33 /* ! */ || next === 63 /* ? */ || next === 47 /* / */) {
      // A declaration, a processing instruction or an end tag without a name: skipped up to ">".
      const close = html.indexOf('>', open + 2);
      end = close < 0 ? -1 : close + 1;
    } else {
      at = open + 1; // a "<" that starts nothing is text
      continue;
    }
    pieces.push(html.slice(textStart, open), ' ');
    if (end < 0) {
      textStart = length;
      break;
    }
    if (rawText !== null) {
      const endTag = new RegExp(`</${rawText}[\\s/>]`, 'gi');
      endTag.lastIndex = end;
      const found = endTag.exec(html);
      const close = found ? html.indexOf('>', found.index) : -1;
      if (close < 0) {
        textStart = length;
        break;
      }
      end = close + 1;
    }
    textStart = at = end;
  }
  pieces.push(html.slice(textStart));
  return decodeReferences(pieces.join('')).replace(/\s+/g, ' ').trim();
}
