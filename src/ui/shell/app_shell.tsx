import { LinearGradient } from 'expo-linear-gradient';
import { useCallback, useEffect, useReducer, useRef, useState, type ReactElement } from 'react';
import { StyleSheet, View, type ViewInstance } from 'react-native';
import { SafeAreaProvider, useSafeAreaInsets } from 'react-native-safe-area-context';
import { css } from '../../config/theme';
import type { Product } from '../../data/models/product';
import type { AppStore } from '../../state/app_store';
import { useReadStore } from '../../state/store_scope';
import { openLink } from '../kit/actions';
import { BarMetrics } from '../kit/bar_metrics';
import { moveFocus } from '../kit/focus';
import { lazyPart, preloadLazyParts } from '../kit/lazy_part';
import { BeneathLayers, loadModalLayer, OverlayHost, requestCloseTopLayer, subscribeLayers } from '../kit/modal';
import { showToast, ToastHost } from '../kit/toast';
import { useLocale } from '../theme/locale_context';
import { useColors } from '../theme/theme_context';
import { AppLinks } from './app_links';
import { BarLift } from './bar_lift';
import { browserHistoryPort } from './browser_history';
import { listenForIncomingLinks } from './incoming_links';
import { GlassBottomNav, type GlassBottomNavHandle } from './bottom_nav';
import { GlassHeader, headerTopOffset } from './glass_header';
import { useKeyboardHeight } from './keyboard_height';
import { appScreens } from './screens';
import { SearchState } from '../navigation/search_state';
import { HistorySync } from '../navigation/history_sync';
import type { RouteInfo, ShellTab } from '../navigation/navigation';
import { ShellScope, type Shell } from '../navigation/shell_scope';
import { AppShellState } from '../navigation/shell_state';
import { StackView, type TabPreparation } from './stack_view';
import { StartupOverlay, useStartupOverlayVisible } from './startup_overlay';
import { SkipLink } from './skip_link';
import { closeApp, registerSystemBack } from './system_back';
import { firstWindowMetrics } from './window_metrics';

// The side menu loads on first use, or at idle after start.
const sideMenu = lazyPart(() => Promise.all([import('./side_menu'), loadModalLayer()]).then(([menu]) => menu));

/**
 * The tabs whose roots are built ahead (hidden) once the screens' code has loaded at idle: the collections
 * tab draws only the saved catalogue. The wishlist and the cart are not: they change with every heart and
 * quick add, and a hidden copy would be rebuilt inside those taps.
 */
const preparedTabs: readonly ShellTab[] = ['collections'];

export const barSideInset = BarMetrics.sideInset;
export const keyboardLiftMs = 120;

/** Runs `callback` once the next frame has been drawn (an animation frame runs just before it is drawn). */
const afterFrame = (callback: () => void) => {
  requestAnimationFrame(() => setTimeout(callback, 0));
};

/** The app's frame: the navigation stack over the background, the floating bars and the start-up overlay. */
export function AppShell() {
  const [metrics] = useState(firstWindowMetrics);
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <ShellFrame />
    </SafeAreaProvider>
  );
}

function ShellFrame() {
  const store = useReadStore();
  const [shell] = useState<Shell>(
    () =>
      new AppShellState<ReactElement>(
        appScreens,
        {
          now: () => Date.now(),
          home: () => store.catalog.home,
          backHint: () => store.settings.strings.t('app.pressBackAgain', { name: store.config.appName }),
          showToast,
          closeApp,
          openLink: (url) => void openLink(url, { failureText: store.settings.strings.t('error.openLink') }),
          afterFrame,
          knownProduct: (handle) => knownProduct(store, handle),
          markNotificationsRead: () => store.cart.markNotificationsRead(),
        },
        () => new SearchState(store.catalog),
      ),
  );
  const [preparation] = useState(() => {
    let preloaded = () => {};
    const ready = new Promise<void>((resolve) => (preloaded = resolve));
    const prepare: TabPreparation = { tabs: preparedTabs, screen: (tab) => appScreens.tabRoot(tab), ready };
    return { prepare, preloaded };
  });
  const [, rerender] = useReducer((count: number) => count + 1, 0);
  const history = useRef<HistorySync<ReactElement> | null>(null);
  const closeSearchField = useCallback(() => shell.bottomNav?.closeSearch(), [shell]);
  useEffect(
    () =>
      subscribeLayers({
        opened: (request) => history.current?.overlayOpened(request),
        closed: (request) => history.current?.overlayClosed(request),
      }),
    [],
  );

  useEffect(() => shell.subscribe(rerender), [shell]);
  // A layer above the shell (side menu, sheet, page) takes the back action first (Android's Modal hears the
  // back button itself; on the web the history sync gives each layer a back step of its own).
  useEffect(() => registerSystemBack(() => requestCloseTopLayer() || shell._handleBack()), [shell]);
  useEffect(() => {
    const handleAppLink = () => {
      const link = AppLinks.take();
      if (link) shell.openIncomingLink(link);
    };
    const unsubscribe = AppLinks.subscribe(handleAppLink);
    const redirect = store.config.customerAccountRedirectUri.split('?')[0] ?? '';
    const stopListening = listenForIncomingLinks((url) => redirect !== '' && url.startsWith(redirect));
    afterFrame(handleAppLink);
    const port = browserHistoryPort();
    const sync = port
      ? new HistorySync({
          navigator: shell.navigator,
          port,
          open: (address, alone) => shell.openAddress(address, alone),
          openIncoming: (path) => shell.openIncomingLink(path),
          titleOf: (route) => pageTitle(store, route.info),
        })
      : null;
    sync?.start();
    history.current = sync;
    shell.setHistoryBack(sync ? () => sync.back() : null);
    return () => {
      shell.setHistoryBack(null);
      history.current = null;
      sync?.stop();
      stopListening();
      unsubscribe();
      shell.dispose();
    };
  }, [shell, store]);

  // The browser tab's title is in the interface language from the moment it changes.
  const { language, rightToLeft } = useLocale();
  useEffect(() => history.current?.refreshTitle(), [language]);

  const attachBottomNav = useCallback(
    (handle: GlassBottomNavHandle | null) => {
      shell.attachBottomNav(handle);
    },
    [shell],
  );

  return (
    <ShellScope shell={shell}>
      <View style={styles.frame}>
        <BeneathLayers style={StyleSheet.absoluteFill}>
          <ShellBackground />
          <SkipLink />
          <StackView navigator={shell.navigator} rtl={rightToLeft} prepare={preparation.prepare} />
          <HeaderSlot shell={shell} />
          <BottomBar
            selectedTab={shell.selectedTab}
            onSelect={(tab) => shell.selectTab(tab)}
            onChange={(text) => shell._searchChanged(text)}
            onSubmit={(text) => shell._searchSubmitted(text)}
            onSearchOpenChange={(open) =>
              open ? history.current?.overlayOpened(closeSearchField) : history.current?.overlayClosed(closeSearchField)
            }
            attach={attachBottomNav}
          />
          <StartupOverlay />
        </BeneathLayers>
        <PreloadAfterStart onPreloaded={preparation.preloaded} />
        <OverlayHost />
        <ToastHost />
      </View>
    </ShellScope>
  );
}

/**
 * Once the first screen shows, the screens kept out of the start bundle load at idle; then the other tabs'
 * roots are built ahead, so that a tab's first visit shows its screen like a return to it.
 */
function PreloadAfterStart({ onPreloaded }: { onPreloaded(): void }) {
  const starting = useStartupOverlayVisible();
  useEffect(() => {
    // Built ahead only when all the code is there: a screen whose code could not load tries again on its
    // first visit.
    if (!starting) void preloadLazyParts().then((loaded) => loaded && onPreloaded());
  }, [starting, onPreloaded]);
  return null;
}

function ShellBackground() {
  const colors = useColors();
  const { rightToLeft } = useLocale();
  return (
    <LinearGradient
      pointerEvents="none"
      colors={[css(colors.background), colors.isDark ? css(colors.background) : '#ffffff', css(colors.primarySoft)]}
      start={{ x: rightToLeft ? 1 : 0, y: 0 }}
      end={{ x: rightToLeft ? 0 : 1, y: 1 }}
      style={StyleSheet.absoluteFill}
    />
  );
}

/** The header, 18 from the sides and 10 below the top safe-area inset, with the shell's actions. */
function HeaderSlot({ shell }: { shell: Shell }) {
  const store = useReadStore();
  const insets = useSafeAreaInsets();
  const menuButton = useRef<ViewInstance>(null);
  const menuOpen = useRef(false);
  const [actions] = useState(() => ({
    onMenu: () => {
      if (menuOpen.current) return;
      menuOpen.current = true;
      sideMenu
        .load()
        .then(({ showSideMenu }) =>
          showSideMenu({
            home: store.catalog.home,
            onItem: (item) => shell.openMenuItem(item),
            onSettings: () => shell.openSettings(),
          }),
        )
        .catch(() => showToast(store.settings.strings.t('error.network')))
        .finally(() => {
          menuOpen.current = false;
          // Once the menu's layer is gone and the header no longer hidden beneath it.
          afterFrame(() => moveFocus(menuButton.current));
        });
    },
    onLogo: () => shell.selectTab('home'),
    onNotifications: () => shell.openNotifications(),
    onAccount: () => shell.openAccount(),
    onBack: () => shell.goBack(),
  }));
  return (
    <View style={[styles.header, { top: insets.top + headerTopOffset }]}>
      <GlassHeader {...actions} canGoBack={shell.routes.depth > 1} menuButtonRef={menuButton} />
    </View>
  );
}

interface BottomBarProps {
  selectedTab: Shell['selectedTab'];
  onSelect: Parameters<typeof GlassBottomNav>[0]['onSelect'];
  onChange(text: string): void;
  onSubmit(text: string): void;
  onSearchOpenChange(open: boolean): void;
  attach(handle: GlassBottomNavHandle | null): void;
}

/** The bottom bar, lifted above the on-screen keyboard while it shows. */
function BottomBar({ selectedTab, onSelect, onChange, onSubmit, onSearchOpenChange, attach }: BottomBarProps) {
  const insets = useSafeAreaInsets();
  const keyboard = useKeyboardHeight();
  const { rightToLeft } = useLocale();
  const target = keyboard > 0 ? keyboard + 12 : insets.bottom + BarMetrics.bottomOffset;
  return (
    <BarLift bottom={target} durationMs={keyboardLiftMs} style={styles.bar}>
      <GlassBottomNav
        ref={attach}
        selectedTab={selectedTab}
        onSelect={onSelect}
        onChange={onChange}
        onSubmit={onSubmit}
        onSearchOpenChange={onSearchOpenChange}
        rtl={rightToLeft}
      />
    </BarLift>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, overflow: 'hidden' },
  bar: { position: 'absolute', left: barSideInset, right: barSideInset },
  header: { position: 'absolute', left: barSideInset, right: barSideInset },
});

const titleKeys: Partial<Record<string, string>> = {
  collections: 'collections.title',
  wishlist: 'wishlist.title',
  cart: 'cart.title',
  search: 'search.title',
  account: 'account.title',
  orders: 'orders.title',
  addresses: 'addresses.title',
  settings: 'settings.title',
  notifications: 'notifications.title',
  policies: 'policies.title',
  contact: 'contact.title',
};

/** The browser tab's title: "<screen> · <store name>", the store's name alone for the home. */
function pageTitle(store: AppStore, info: RouteInfo): string {
  const name = store.config.appName;
  const key = info.address ? titleKeys[info.address.kind] : undefined;
  const title = info.title ?? (key ? store.settings.strings.t(key) : '');
  return title && name ? `${title} · ${name}` : title || name;
}

/** A product the app already holds, so that a link to it shows its card data at once. */
function knownProduct(store: AppStore, handle: string): Product | null {
  const cached = store.catalog.productCache.get(handle);
  if (cached) return cached;
  for (const section of store.catalog.home?.sections ?? []) {
    const found = section.products.find((product) => product.handle === handle);
    if (found) return found;
  }
  return null;
}
