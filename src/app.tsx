// The root: the store's scope, the theme in force (animated between light and dark), locale and direction.
import * as SplashScreen from 'expo-splash-screen';
import { Component, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Platform, StyleSheet, Text, useColorScheme, View } from 'react-native';
import { ConfigurationError } from './config/app_config';
import { css, type ThemeColors } from './config/theme';
import { isRightToLeft, languagePart } from './i18n/strings';
import type { AppStore } from './state/app_store';
import { StoreScope, useConfig } from './state/store_scope';
import { GestureRoot } from './ui/kit/gesture_root';
import { useStoreSelector } from './ui/kit/kit_hooks';
import { LocaleContext, type AppLocale } from './ui/theme/locale_context';
import { AppShell } from './ui/shell/app_shell';
import { StatusBar } from './ui/shell/status_bar';
import { ThemeColorsContext } from './ui/theme/theme_context';

/** Duration of the animated change between the light and the dark colours. */
export const THEME_ANIMATION_MS = 200;

/** Shown when start-up cannot read the configuration: plain, untranslated, without the store's theme. */
export const STARTUP_FAILURE_TEXT = "This app's configuration could not be read.";

export function StartupFailure() {
  return (
    <View style={styles.failure} testID="startup-failure">
      <Text style={styles.failureText} accessibilityRole="alert">
        {STARTUP_FAILURE_TEXT}
      </Text>
    </View>
  );
}

/** The colours shown: `target` at once on first render, then each change eased in over `durationMs`. */
export function useAnimatedColors(target: ThemeColors, durationMs = THEME_ANIMATION_MS): ThemeColors {
  const [shown, setShown] = useState(target);
  const shownRef = useRef(target);

  useEffect(() => {
    const from = shownRef.current;
    if (from === target) return;
    let frame = 0;
    let start: number | null = null;
    const step = (time: number) => {
      start ??= time;
      const t = durationMs > 0 ? Math.min(1, (time - start) / durationMs) : 1;
      const next = t >= 1 ? target : from.lerp(target, t);
      shownRef.current = next;
      setShown(next);
      if (t < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [target, durationMs]);

  return shown;
}

/** The document's language and direction (the shell's history sync keeps the tab's title). */
function useDocumentSettings(language: string, rightToLeft: boolean): void {
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return;
    document.documentElement.lang = language;
    document.documentElement.dir = rightToLeft ? 'rtl' : 'ltr';
  }, [language, rightToLeft]);
}

function Root() {
  // Only a new theme mode or language renders the root (and so the whole tree) again.
  const config = useConfig();
  const mode = useStoreSelector((store) => store.settings.themeMode);
  const strings = useStoreSelector((store) => store.settings.strings);
  const systemScheme = useColorScheme();
  const dark = mode === 'dark' || (mode === 'system' && systemScheme === 'dark');
  const colors = useAnimatedColors(dark ? config.darkColors : config.lightColors);

  const language = strings.language;
  const rightToLeft = isRightToLeft(language);
  const configured = config.languages;
  const locale = useMemo<AppLocale>(
    () => ({ language, rightToLeft, configured, supportedLocales: [...new Set(configured.map(languagePart))] }),
    [language, rightToLeft, configured],
  );
  useDocumentSettings(language, rightToLeft);

  return (
    <ThemeColorsContext.Provider value={colors}>
      <LocaleContext.Provider value={locale}>
        <StatusBar style={colors.isDark ? 'light' : 'dark'} />
        <View
          testID="app-root"
          // react-native-web resolves start/end styles from its `dir` attribute, not from `direction`.
          {...webDirection(rightToLeft)}
          style={[styles.root, { direction: rightToLeft ? 'rtl' : 'ltr', backgroundColor: css(colors.background) }]}
        >
          <AppShell />
        </View>
      </LocaleContext.Provider>
    </ThemeColorsContext.Provider>
  );
}

/** The web-only `dir` attribute that makes react-native-web lay start/end styles out right to left. */
function webDirection(rightToLeft: boolean): object {
  return Platform.OS === 'web' ? { dir: rightToLeft ? 'rtl' : 'ltr' } : {};
}

/** Turns a configuration value that fails while drawing into the start-up failure screen. */
class ConfigurationBoundary extends Component<{ children: ReactNode }, { error: unknown }> {
  override state: { error: unknown } = { error: null };

  static getDerivedStateFromError(error: unknown) {
    return { error };
  }

  override render() {
    const { error } = this.state;
    if (error === null) return this.props.children;
    if (error instanceof ConfigurationError) return <StartupFailure />;
    throw error;
  }
}

/** The root object: the store's scope around everything, and the app's top-level settings. */
export function TarnwickApp({ store }: { store: AppStore }) {
  return (
    <GestureRoot style={styles.root}>
      <ConfigurationBoundary>
        <StoreScope store={store}>
          <Root />
        </StoreScope>
      </ConfigurationBoundary>
    </GestureRoot>
  );
}

type Boot = { store: AppStore } | { failed: true } | null;

/** Shows nothing (the splash stays) until start-up ends, then the app or the start-up failure screen. */
export function AppBoot({ start }: { start: Promise<AppStore> }) {
  const [boot, setBoot] = useState<Boot>(null);
  useEffect(() => {
    let live = true;
    start.then(
      (store) => live && setBoot({ store }),
      () => live && setBoot({ failed: true }),
    );
    return () => {
      live = false;
    };
  }, [start]);
  useEffect(() => {
    if (boot) SplashScreen.hideAsync().catch(() => {});
  }, [boot]);

  if (!boot) return null;
  return 'store' in boot ? <TarnwickApp store={boot.store} /> : <StartupFailure />;
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  failure: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: '#ffffff' },
  failureText: { fontSize: 16, color: '#1f2937', textAlign: 'center' },
});
