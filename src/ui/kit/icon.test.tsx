/*
 * Renders Icon under a chosen locale and reads the serialized tree, to check which glyphs are
 * mirrored from right to left and which path data is drawn. The direction cases look only at the
 * style of the root element, while the glyph cases search the tree for the first path.
 */
import { render } from '@testing-library/react-native';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { LocaleContext, type AppLocale } from '../theme/locale_context';
import { Icon, loadMoreIcons, startIconPaths, type IconName } from './icon';
import { moreIconPaths } from './icon_more';

const locale = (rightToLeft: boolean): AppLocale => ({
  language: rightToLeft ? 'ar' : 'en',
  rightToLeft,
  supportedLocales: ['en', 'ar'],
  configured: ['en', 'ar'],
});

function drawnTransform(name: IconName, rightToLeft: boolean) {
  const { toJSON } = render(
    <LocaleContext.Provider value={locale(rightToLeft)}>
      <Icon name={name} size={24} color="#000" />
    </LocaleContext.Provider>,
  );
  const tree = toJSON() as unknown as { props: { style: StyleProp<ViewStyle> } };
  // Icon passes a mirrored glyph's style as an array, so it is flattened before the transform is
  // read; an absent transform becomes null, the value the table compares with.
  return StyleSheet.flatten(tree.props.style)?.transform ?? null;
}

describe('Icon direction', () => {
  it.each<[IconName, boolean, unknown]>([
    ['arrow-back', false, null],
    ['arrow-back', true, [{ scaleX: -1 }]],
    ['login', true, [{ scaleX: -1 }]],
    ['logout', true, [{ scaleX: -1 }]],
    ['cart-plus', true, null],
    ['chevron-right', true, null],
  ])('%s, right to left %p, is drawn with the transform %p', (name, rightToLeft, transform) => {
    expect(drawnTransform(name, rightToLeft)).toEqual(transform);
  });
});

/** The path drawn by the tree's first element with a `d` prop. */
function drawnPath(node: unknown): string | undefined {
  if (!node || typeof node !== 'object') return undefined;
  const element = node as { props?: { d?: string }; children?: unknown[] };
  if (typeof element.props?.d === 'string') return element.props.d;
  // The search goes depth first, and text children end it at the object check above.
  for (const child of element.children ?? []) {
    const found = drawnPath(child);
    if (found !== undefined) return found;
  }
  return undefined;
}

describe('Icon glyphs', () => {
  it('names each glyph in one table only, either the first screen table or the other one', () => {
    const start = Object.keys(startIconPaths);
    // A name in both tables would always draw the first screen's path, because Icon looks there
    // first.
    expect(Object.keys(moreIconPaths).filter((name) => start.includes(name))).toEqual([]);
  });

  it.each<IconName>(['home', 'favorite-border', 'chevron-down', 'whatsapp'])(
    'draws %s with its own path',
    async (name) => {
      // Glyphs of the second table, such as 'chevron-down', have an empty path until that table
      // has loaded.
      await loadMoreIcons();
      const paths: Record<string, string> = { ...startIconPaths, ...moreIconPaths };
      const { toJSON } = render(
        <LocaleContext.Provider value={locale(false)}>
          <Icon name={name} size={24} color="#000" />
        </LocaleContext.Provider>,
      );
      expect(drawnPath(toJSON())).toBe(paths[name]);
      // Makes a missing or empty table entry fail even if the drawn path were equally empty.
      expect(paths[name]?.length).toBeGreaterThan(20);
    },
  );
});
