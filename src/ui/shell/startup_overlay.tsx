import { AssetPicture } from '../kit/asset_picture';
import { Icon } from '../kit/icon';
import { useState } from 'react';
import { Platform, StyleSheet, Text, View, type TextStyle } from 'react-native';
import { css } from '../../config/theme';
import { assetImage } from '../../platform/asset_images';
import { useConfig } from '../../state/store_scope';
import { useStoreSelector } from '../kit/kit_hooks';
import { PulseDots } from '../kit/states';
import { useColors, useTitleStyle } from '../theme/theme_context';
import { StartupFade } from './startup_fade';

export const overlayFadeMs = 220;

/**
 * The tagline as shown: in capitals, its last two words held together so that no word is left alone on
 * the last line (the web balances the lines as well).
 */
export function taglineText(tagline: string): string {
  const words = tagline.trim().toUpperCase().split(/\s+/);
  if (words.length < 3) return words.join(' ');
  return `${words.slice(0, -1).join(' ')}\u00a0${words[words.length - 1]}`;
}

/** True until the first catalogue arrives or the first load fails (and again during a retry of it). */
export function useStartupOverlayVisible(): boolean {
  return useStoreSelector((store) => store.catalog.home === null && store.catalog.catalogError === null);
}

/** Hides the app until there is something to show: opaque and taking every touch while visible. */
export function StartupOverlay() {
  const visible = useStartupOverlayVisible();
  const config = useConfig();
  const colors = useColors();
  const nameStyle = useTitleStyle(22);
  // Faded out completely (and so removed) since it was last visible.
  const [faded, setFaded] = useState(!visible);
  const [wasVisible, setWasVisible] = useState(visible);
  if (wasVisible !== visible) {
    setWasVisible(visible);
    if (visible) setFaded(false);
  }

  if (faded && !visible) return null;
  const symbolPath = colors.isDark ? config.symbolAssetDark : config.symbolAsset;
  const symbol = symbolPath ? assetImage(symbolPath) : null;
  return (
    <StartupFade
      visible={visible}
      durationMs={overlayFadeMs}
      onFaded={() => setFaded(true)}
      testID="startup-overlay"
      pointerEvents={visible ? 'auto' : 'none'}
      accessibilityElementsHidden={!visible}
      importantForAccessibility={visible ? 'auto' : 'no-hide-descendants'}
      style={[StyleSheet.absoluteFill, styles.overlay, { backgroundColor: css(colors.background) }]}
    >
      {symbol ? (
        <AssetPicture source={symbol} resizeMode="contain" style={styles.symbol} accessibilityLabel={config.appName} />
      ) : (
        <View style={styles.mark}>
          <View style={[styles.square, { backgroundColor: css(colors.primary) }]}>
            <Icon name="storefront" size={48} color={css(colors.onPrimary)} />
          </View>
          {config.appName ? <Text style={[nameStyle, styles.name]}>{config.appName}</Text> : null}
        </View>
      )}
      {config.tagline ? (
        <Text style={[styles.tagline, balanced, { color: css(colors.textSecondary) }]}>
          {taglineText(config.tagline)}
        </Text>
      ) : null}
      <PulseDots style={styles.dots} />
    </StartupFade>
  );
}

// Even line lengths on the web (a CSS property react-native-web passes through).
const balanced = Platform.OS === 'web' ? ({ textWrap: 'balance' } as TextStyle) : null;

const styles = StyleSheet.create({
  overlay: { alignItems: 'center', justifyContent: 'center', padding: 24, zIndex: 10 },
  symbol: { height: 104, width: 260 },
  mark: { alignItems: 'center' },
  square: { width: 96, height: 96, borderRadius: 26, alignItems: 'center', justifyContent: 'center' },
  name: { marginTop: 16, textAlign: 'center' },
  tagline: {
    marginTop: 14,
    maxWidth: 320,
    fontSize: 12,
    fontWeight: '600',
    letterSpacing: 2.4,
    textAlign: 'center',
  },
  dots: { marginTop: 28 },
});
