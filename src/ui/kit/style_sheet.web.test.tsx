// The web's StyleSheet.create leaves a style's CSS rules out of the page until a view first uses it
// (patches/react-native-web…): module loading stays cheap, and what renders must look the same.
import { render } from '@testing-library/react';
import { StyleSheet, View } from 'react-native';

function rulesContaining(text: string): CSSStyleRule[] {
  const found: CSSStyleRule[] = [];
  for (const sheet of Array.from(document.styleSheets)) {
    for (const rule of Array.from(sheet.cssRules)) {
      if (rule instanceof CSSStyleRule && rule.cssText.includes(text)) found.push(rule);
    }
  }
  return found;
}

/** The values of `property` the element's style classes give it (not the view's reset), from the page's rules. */
function classValue(element: Element, property: string): string[] {
  const values: string[] = [];
  for (const name of Array.from(element.classList).filter((name) => name.startsWith('r-'))) {
    for (const rule of rulesContaining(`.${name}`)) {
      const value = rule.style.getPropertyValue(property);
      if (value !== '') values.push(value);
    }
  }
  return values;
}

describe('StyleSheet on the web', () => {
  it('adds the rules of a style only once a view uses it, and once however many use it', () => {
    const styles = StyleSheet.create({ used: { width: 37 }, unused: { width: 41 } });
    expect(rulesContaining('37px')).toHaveLength(0);

    const { getByTestId } = render(
      <>
        <View testID="a" style={styles.used} />
        <View testID="b" style={styles.used} />
      </>,
    );
    expect(rulesContaining('37px')).toHaveLength(1);
    expect(rulesContaining('41px')).toHaveLength(0);
    expect(classValue(getByTestId('a'), 'width')).toEqual(['37px']);
    expect(getByTestId('b').className).toBe(getByTestId('a').className);
  });

  it.each([
    ['the later sheet last', ['first', 'second'], 'rgba(0,0,255,1.00)'],
    ['the earlier sheet last', ['second', 'first'], 'rgba(255,0,0,1.00)'],
  ])('lets the last style of a list win whatever was compiled first: %s', (_, order, color) => {
    const first = StyleSheet.create({ box: { backgroundColor: 'rgb(255, 0, 0)', height: 3 } });
    const second = StyleSheet.create({ box: { backgroundColor: 'rgb(0, 0, 255)' } });
    const sheets = { first, second };
    // The reverse order renders first, so that the styles are compiled in the other order.
    const reversed = [...order].reverse().map((name) => sheets[name as keyof typeof sheets].box);
    render(<View style={reversed} />);
    const { getByTestId } = render(
      <View testID="box" style={order.map((name) => sheets[name as keyof typeof sheets].box)} />,
    );
    expect(classValue(getByTestId('box'), 'background-color')).toEqual([color]);
    expect(classValue(getByTestId('box'), 'height')).toEqual(['3px']);
  });

  it('keeps a style given inline beside a sheet style', () => {
    const styles = StyleSheet.create({ box: { width: 53 } });
    const { getByTestId } = render(<View testID="box" style={[styles.box, { height: 59 }]} />);
    expect(classValue(getByTestId('box'), 'width')).toEqual(['53px']);
    expect((getByTestId('box') as HTMLElement).style.height).toBe('59px');
    expect(StyleSheet.flatten([styles.box, { height: 59 }])).toEqual({ width: 53, height: 59 });
  });
});
