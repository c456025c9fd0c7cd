// Store texts (titles, names, descriptions) are shown inside the app's own lines and messages. Their
// bidirectional controls are balanced and the text isolated, so that an embedding in a title can reorder
// nothing outside it; an override becomes the embedding of its direction, so it cannot write a title's
// letters backwards either.

const LRE = 0x202a;
const RLE = 0x202b;
const PDF = 0x202c;
const LRO = 0x202d;
const RLO = 0x202e;
const LRI = 0x2066;
const RLI = 0x2067;
const FSI = 0x2068;
const PDI = 0x2069;

const FSI_TEXT = '\u2068';
const PDI_TEXT = '\u2069';

/** Embeddings, overrides, isolates, their terminators, and the directional marks (LRM, RLM, ALM). */
const BIDI_FORMATTING = /[\u200e\u200f\u061c\u202a-\u202e\u2066-\u2069]/;
/** What the bidirectional algorithm treats as a paragraph separator: every control ends there. */
const PARAGRAPHS = /(\r\n|[\n\r\u001c-\u001e\u0085\u2029])/;

/**
 * One paragraph with every embedding, override and isolate closed where the bidirectional algorithm
 * would close it, and closed at its end when left open; terminators that close nothing are dropped.
 */
function balanced(paragraph: string): string {
  // Open controls, innermost last: true for an isolate, false for an embedding or override.
  const open: boolean[] = [];
  let out = '';
  let copied = 0;
  const drop = (at: number) => {
    out += paragraph.slice(copied, at);
    copied = at + 1;
  };
  for (let at = 0; at < paragraph.length; at++) {
    const code = paragraph.charCodeAt(at);
    if (code === LRE || code === RLE) {
      open.push(false);
    } else if (code === LRO || code === RLO) {
      out += paragraph.slice(copied, at) + (code === LRO ? '\u202a' : '\u202b');
      copied = at + 1;
      open.push(false);
    } else if (code === LRI || code === RLI || code === FSI) {
      open.push(true);
    } else if (code === PDF) {
      // A PDF closes an embedding opened inside the current isolate, nothing further out.
      if (open.length > 0 && open[open.length - 1] === false) open.pop();
      else drop(at);
    } else if (code === PDI) {
      const isolate = open.lastIndexOf(true);
      if (isolate < 0) {
        drop(at);
        continue;
      }
      // A PDI also closes the embeddings opened inside its isolate: written out, so the text stays balanced.
      out += paragraph.slice(copied, at) + '\u202c'.repeat(open.length - isolate - 1);
      copied = at;
      open.length = isolate;
    }
  }
  out += paragraph.slice(copied);
  for (let depth = open.length - 1; depth >= 0; depth--) out += open[depth] ? PDI_TEXT : '\u202c';
  return out;
}

/** Whether a balanced paragraph is one isolate from its first character to its last. */
function isolatedWhole(paragraph: string): boolean {
  if (paragraph.charCodeAt(0) !== FSI || paragraph.charCodeAt(paragraph.length - 1) !== PDI) return false;
  let depth = 0;
  for (let at = 0; at < paragraph.length - 1; at++) {
    const code = paragraph.charCodeAt(at);
    if (code === LRI || code === RLI || code === FSI) depth += 1;
    else if (code === PDI && --depth === 0) return false;
  }
  return depth === 1;
}

/**
 * A store text as it may be shown among other text: unchanged when it holds no bidirectional formatting
 * characters (plain Arabic or Hebrew included); otherwise overrides become embeddings, each paragraph is
 * balanced and, when it still
 * holds any, wrapped in first-strong isolate and pop directional isolate (U+2068, U+2069). Applying it
 * again changes nothing, so texts saved by the app read back as they were.
 */
export function isolateStoreText(text: string): string {
  if (!BIDI_FORMATTING.test(text)) return text;
  return text
    .split(PARAGRAPHS)
    .map((part, index) => {
      if (index % 2 === 1 || !BIDI_FORMATTING.test(part)) return part; // a separator, or a plain paragraph
      const paragraph = balanced(part);
      if (!BIDI_FORMATTING.test(paragraph) || isolatedWhole(paragraph)) return paragraph;
      return FSI_TEXT + paragraph + PDI_TEXT;
    })
    .join('');
}

/** `isolateStoreText` of a text that may be missing. */
export function isolateStoreTextOrNull(text: string | null): string | null {
  return text === null ? null : isolateStoreText(text);
}
