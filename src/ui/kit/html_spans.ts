// Store HTML (product descriptions) as a flat list of styled text runs with a small tag vocabulary.
// Nothing of the HTML is executed: scripts, styles and frames are dropped, every other tag only styles text.
import type { TextStyle } from 'react-native';

export interface TextRun {
  text: string;
  style: TextStyle;
  /** The address of the link the run belongs to. */
  link: string | null;
}

interface ListRecord {
  count: number;
  ordered: boolean;
}

const HREF = /href\s*=\s*["']([^"']*)["']/i;
/** Schemes a link may open; any other scheme leaves its text plain. */
export const OPENABLE_SCHEMES: ReadonlySet<string> = new Set(['http', 'https', 'mailto', 'tel']);
/** Lists deeper than this keep the indent of this depth. */
export const MAX_LIST_INDENT_DEPTH = 8;
/** Upper bounds of the output of one text, so hostile markup cannot make an endless paragraph. */
export const MAX_OUTPUT_CHARS = 100_000;
export const MAX_RUNS = 5_000;
// Runs of white space other than a lone space (those stay as they are, which is much faster on long texts).
const WHITE_SPACE_RUN = / \s+|[^\S ]\s*/g;
/** Styles nested deeper than this keep the style above them; only their count is kept. */
const MAX_STYLE_DEPTH = 32;
const ENTITY = /&(nbsp|amp|lt|gt|quot|#39|apos);|&#(\d+);|&#x([0-9a-fA-F]+);/g;
const NAMED: Readonly<Record<string, string>> = {
  nbsp: ' ',
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  '#39': "'",
  apos: "'",
};

/** Builds the runs of one HTML text; made anew for each conversion. */
export class HtmlSpanBuilder {
  private readonly runs: TextRun[] = [];
  private readonly styleStack: TextStyle[];
  private readonly listStack: ListRecord[] = [];
  private currentLink: string | null = null;
  private atLineStart = true;
  private skipDepth = 0;
  private outputChars = 0;
  /** Styles opened beyond `MAX_STYLE_DEPTH`, each closed by one pop. */
  private styleOverflow = 0;
  private full = false;

  constructor(
    readonly baseStyle: TextStyle,
    readonly linkColor: string,
  ) {
    this.styleStack = [baseStyle];
  }

  /** Replaces the common character references in one pass; the replacement text is not read again. */
  static decodeEntities(text: string): string {
    return text.replace(
      ENTITY,
      (whole, name: string | undefined, decimal: string | undefined, hex: string | undefined) => {
        if (name !== undefined) return NAMED[name]!;
        const code = decimal !== undefined ? Number(decimal) : parseInt(hex!, 16);
        // Values that are no character stay as written.
        return Number.isSafeInteger(code) && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
      },
    );
  }

  build(html: string): TextRun[] {
    this.tokenize(html);
    let end = this.runs.length;
    while (end > 0 && this.runs[end - 1]!.text.trim() === '') end--;
    return this.runs.slice(0, end);
  }

  /**
   * One left-to-right pass over the text. A less-than sign starts a tag only when a letter (or a slash and
   * a letter) follows and a greater-than sign closes it later; otherwise it is text. Searches ahead are
   * remembered, so runs of unclosed tags or comments stay linear in the length of the text.
   */
  private tokenize(html: string): void {
    const length = html.length;
    let textStart = 0;
    let position = 0;
    // The first '>' (or '-->') at or after the last search start; -1 when there is none.
    let nextGt = -2;
    let nextCommentEnd = -2;
    const findGt = (from: number): number => {
      if (nextGt === -1 || nextGt >= from) return nextGt;
      nextGt = html.indexOf('>', from);
      return nextGt;
    };
    const findCommentEnd = (from: number): number => {
      if (nextCommentEnd === -1 || nextCommentEnd >= from) return nextCommentEnd;
      nextCommentEnd = html.indexOf('-->', from);
      return nextCommentEnd;
    };
    // Text around a comment is one text: the parts before comments wait here.
    let pending = '';
    const cut = (end: number) => {
      pending += html.slice(textStart, end);
    };
    const flushText = (end: number) => {
      cut(end);
      if (pending !== '') this.textToken(pending);
      pending = '';
    };
    // Once the output is full nothing more can be shown: the rest is not read.
    while (position < length && !this.full) {
      const lt = html.indexOf('<', position);
      if (lt === -1) break;
      const next = html.charCodeAt(lt + 1);
      if (next === 0x21 /* ! */) {
        if (html.startsWith('<!--', lt)) {
          // A comment is dropped; an unclosed one drops only its opening.
          const close = findCommentEnd(lt + 4);
          cut(lt);
          position = textStart = close === -1 ? lt + 4 : close + 3;
          continue;
        }
        // Declarations such as a doctype are markup too.
        const gt = findGt(lt + 2);
        if (gt !== -1) {
          cut(lt);
          position = textStart = gt + 1;
          continue;
        }
        position = lt + 1;
        continue;
      }
      const closing = next === 0x2f; /* / */
      const nameStart = closing ? lt + 2 : lt + 1;
      if (!isLetter(html.charCodeAt(nameStart))) {
        position = lt + 1;
        continue;
      }
      let nameEnd = nameStart + 1;
      while (nameEnd < length && isLetterOrDigit(html.charCodeAt(nameEnd))) nameEnd++;
      const gt = findGt(nameEnd);
      if (gt === -1) {
        position = lt + 1;
        continue;
      }
      flushText(lt);
      const name = html.slice(nameStart, nameEnd).toLowerCase();
      // Only a link reads its attributes.
      this.tag(closing, name, name === 'a' && !closing ? html.slice(nameEnd, gt) : '');
      position = textStart = gt + 1;
    }
    flushText(length);
  }

  private get top(): TextStyle {
    return this.styleStack[this.styleStack.length - 1]!;
  }

  private addText(text: string): void {
    if (text === '' || this.full) return;
    if (this.runs.length >= MAX_RUNS - 1 || this.outputChars + text.length > MAX_OUTPUT_CHARS) {
      // The rest of an overlong text is cut, and an ellipsis says so.
      const room = Math.max(0, MAX_OUTPUT_CHARS - this.outputChars);
      if (this.runs.length < MAX_RUNS - 1 && room > 0) this.pushRun(text.slice(0, room));
      this.full = true;
      this.currentLink = null;
      this.pushRun('…');
      return;
    }
    this.pushRun(text);
  }

  private pushRun(text: string): void {
    const link = this.currentLink;
    const style: TextStyle =
      link !== null ? { ...this.top, color: this.linkColor, textDecorationLine: 'underline' } : this.top;
    this.runs.push({ text, style, link });
    this.outputChars += text.length;
    this.atLineStart = text.endsWith('\n');
  }

  private textToken(raw: string): void {
    if (this.skipDepth > 0 || this.full) return;
    let text = HtmlSpanBuilder.decodeEntities(raw.replace(WHITE_SPACE_RUN, ' '));
    if (this.atLineStart) text = text.replace(/^[\s\u0085]+/, '');
    this.addText(text);
  }

  private push(change: TextStyle): void {
    if (this.styleStack.length > MAX_STYLE_DEPTH) this.styleOverflow++;
    else this.styleStack.push({ ...this.top, ...change });
  }

  private pop(): void {
    if (this.styleOverflow > 0) this.styleOverflow--;
    else if (this.styleStack.length > 1) this.styleStack.pop();
  }

  private blockBreak(): void {
    if (this.runs.length > 0 && !this.atLineStart) this.addText('\n');
  }

  private paragraphEnd(): void {
    if (this.runs.length === 0) return;
    if (!this.atLineStart) this.addText('\n');
    this.addText('\n');
  }

  private tag(closing: boolean, name: string, attributes: string): void {
    switch (name) {
      case 'script':
      case 'style':
      case 'iframe':
        this.skipDepth = closing ? Math.max(0, this.skipDepth - 1) : this.skipDepth + 1;
        return;
      case 'br':
        this.addText('\n');
        return;
      case 'b':
      case 'strong':
        if (closing) this.pop();
        else this.push({ fontWeight: '700' });
        return;
      case 'em':
      case 'i':
        if (closing) this.pop();
        else this.push({ fontStyle: 'italic' });
        return;
      case 'u':
        if (closing) this.pop();
        else this.push({ textDecorationLine: 'underline' });
        return;
      case 'a':
        this.currentLink = closing ? null : openableLink(attributes);
        return;
      case 'ul':
      case 'ol':
        if (closing) {
          this.listStack.pop();
          this.blockBreak();
        } else {
          this.blockBreak();
          this.listStack.push({ count: 0, ordered: name === 'ol' });
        }
        return;
      case 'li':
        if (closing) this.blockBreak();
        else this.listItem();
        return;
      case 'p':
        if (closing) this.paragraphEnd();
        else this.blockBreak();
        return;
      case 'div':
      case 'table':
      case 'tr':
      case 'blockquote':
        this.blockBreak();
        return;
    }
    const heading = /^h([1-6])$/.exec(name);
    if (heading) {
      if (closing) {
        this.pop();
        this.paragraphEnd();
      } else {
        this.blockBreak();
        this.push(this.headingStyle(Number(heading[1])));
      }
    }
  }

  private headingStyle(level: number): TextStyle {
    const base = this.baseStyle.fontSize ?? 15;
    const fontSize = base + (7 - level) * 1.5;
    const lineHeight = this.baseStyle.lineHeight;
    // React Native line heights are absolute: keep the base's proportion at the larger size.
    if (typeof lineHeight === 'number')
      return { fontWeight: '700', fontSize, lineHeight: (lineHeight / base) * fontSize };
    return { fontWeight: '700', fontSize };
  }

  private listItem(): void {
    if (this.runs.length > 0 && !this.atLineStart) this.addText('\n');
    const depth = this.listStack.length;
    const indentDepth = Math.min(depth, MAX_LIST_INDENT_DEPTH);
    const indent = indentDepth > 1 ? '   '.repeat(indentDepth - 1) : '';
    const list = this.listStack[depth - 1];
    if (list?.ordered) {
      list.count += 1;
      this.addText(`${indent}${list.count}. `);
    } else {
      this.addText(`${indent}•  `);
    }
  }
}

function isLetter(code: number): boolean {
  return (code >= 0x41 && code <= 0x5a) || (code >= 0x61 && code <= 0x7a);
}

function isLetterOrDigit(code: number): boolean {
  return isLetter(code) || (code >= 0x30 && code <= 0x39);
}

// Spaces, control and zero-width characters, which browsers ignore inside a scheme ("java\tscript:").
const IGNORED_IN_SCHEME = /[\u0000-\u0020\u007f-\u009f\u200b-\u200f\s]+/g;
const URL_EDGE = /^[\u0000-\u0020]+|[\u0000-\u0020]+$/g;
const URL_TAB_OR_NEWLINE = /[\t\n\r]+/g;
const SCHEME = /^([a-zA-Z][a-zA-Z0-9+.-]*):/;

/**
 * The address of an `a` tag's attributes, with character references decoded, or null when it has none or
 * its scheme is not one we open. Addresses without a scheme (relative ones) stay links.
 */
export function openableLink(attributes: string): string | null {
  const raw = HREF.exec(attributes)?.[1];
  if (raw === undefined) return null;
  const address = HtmlSpanBuilder.decodeEntities(raw).replace(URL_EDGE, '').replace(URL_TAB_OR_NEWLINE, '');
  const scheme = linkScheme(address);
  if (scheme !== null && !OPENABLE_SCHEMES.has(scheme)) return null;
  return address;
}

/** A link address without the characters a browser skips when it reads the scheme. */
export function withoutIgnoredInScheme(address: string): string {
  return address.replace(IGNORED_IN_SCHEME, '');
}

/** The lower-case scheme of a link address as a browser reads it, or null for a relative address. */
export function linkScheme(address: string): string | null {
  return SCHEME.exec(withoutIgnoredInScheme(address))?.[1]?.toLowerCase() ?? null;
}

/** The runs of an HTML text. */
export function htmlRuns(html: string, baseStyle: TextStyle, linkColor: string): TextRun[] {
  return new HtmlSpanBuilder(baseStyle, linkColor).build(html);
}
