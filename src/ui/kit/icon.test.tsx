import { render } from '@testing-library/react-native';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { LocaleContext, type AppLocale } from '../theme/locale_context';
import { Icon, type IconName } from './icon';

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
