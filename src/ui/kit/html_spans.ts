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

const TOKEN = /<(\/?)([a-zA-Z0-9]+)([^>]*)>|([^<]+)/g;
const HREF = /href\s*=\s*["']([^"']*)["']/i;
const COMMENT = /<!--[\s\S]*?(?:-->|$)/g;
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
    // Comments are markup, not text.
    const source = html.replace(COMMENT, '');
    for (const match of source.matchAll(TOKEN)) {
      const text = match[4];
      if (text !== undefined) this.textToken(text);
      else this.tag(match[1] === '/', match[2]!.toLowerCase(), match[3] ?? '');
    }
    let end = this.runs.length;
    while (end > 0 && this.runs[end - 1]!.text.trim() === '') end--;
    return this.runs.slice(0, end);
  }

  private get top(): TextStyle {
    return this.styleStack[this.styleStack.length - 1]!;
  }

  private addText(text: string): void {
    if (text === '') return;
    const link = this.currentLink;
    const style: TextStyle =
      link !== null ? { ...this.top, color: this.linkColor, textDecorationLine: 'underline' } : this.top;
    this.runs.push({ text, style, link });
    this.atLineStart = text.endsWith('\n');
  }

  private textToken(raw: string): void {
    if (this.skipDepth > 0) return;
    let text = HtmlSpanBuilder.decodeEntities(raw.replace(/\s+/g, ' '));
    if (this.atLineStart) text = text.replace(/^[\s\u0085]+/, '');
    this.addText(text);
  }

  private push(change: TextStyle): void {
    this.styleStack.push({ ...this.top, ...change });
  }

  private pop(): void {
    if (this.styleStack.length > 1) this.styleStack.pop();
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
        this.currentLink = closing ? null : (HREF.exec(attributes)?.[1] ?? null);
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
    const style: TextStyle = { fontWeight: '700', fontSize };
    // React Native line heights are absolute: keep the base's proportion at the larger size.
    if (typeof this.baseStyle.lineHeight === 'number') style.lineHeight = (this.baseStyle.lineHeight / base) * fontSize;
    return style;
  }

  private listItem(): void {
    if (this.runs.length > 0 && !this.atLineStart) this.addText('\n');
    const depth = this.listStack.length;
    const indent = depth > 1 ? '   '.repeat(depth - 1) : '';
    const list = this.listStack[depth - 1];
    if (list?.ordered) {
      list.count += 1;
      this.addText(`${indent}${list.count}. `);
    } else {
      this.addText(`${indent}•  `);
    }
  }
}

/** The runs of an HTML text. */
export function htmlRuns(html: string, baseStyle: TextStyle, linkColor: string): TextRun[] {
  return new HtmlSpanBuilder(baseStyle, linkColor).build(html);
}
