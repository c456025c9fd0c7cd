// HTML descriptions as one paragraph of styled text with tappable links. The store's HTML is never handed
// to a browser engine: it is read into text runs (see html_spans).
import { useMemo } from 'react';
import { Platform, Text, type StyleProp, type TextStyle } from 'react-native';
import { htmlRuns } from './html_spans';

export { HtmlSpanBuilder, htmlRuns, type TextRun } from './html_spans';

export interface HtmlTextProps {
  html: string;
  /** Style of plain text; its font size (15 when none) is the base of the heading sizes. */
  style: TextStyle;
  linkColor: string;
  onLinkTap(url: string): void;
  /** Layout of the paragraph (margins, alignment); not inherited by the runs. */
  containerStyle?: StyleProp<TextStyle>;
  testID?: string;
}

const pointer: TextStyle = Platform.OS === 'web' ? ({ cursor: 'pointer' } as TextStyle) : {};

export function HtmlText({ html, style, linkColor, onLinkTap, containerStyle, testID }: HtmlTextProps) {
  const runs = useMemo(() => htmlRuns(html, style, linkColor), [html, style, linkColor]);
  if (runs.length === 0) return null;
  return (
    <Text style={containerStyle} testID={testID}>
      {runs.map((run, index) =>
        run.link !== null ? (
          <Text key={index} style={[run.style, pointer]} accessibilityRole="link" onPress={() => onLinkTap(run.link!)}>
            {run.text}
          </Text>
        ) : (
          <Text key={index} style={run.style}>
            {run.text}
          </Text>
        ),
      )}
    </Text>
  );
}
