// The scrolling page frame: room for the floating header and bottom bar, pull-to-refresh, and the store
// footer at the bottom of short pages.
import {
  createElement,
  isValidElement,
  memo,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ComponentType,
  type ReactElement,
  type ReactNode,
  type Ref,
} from 'react';
import {
  FlatList,
  Platform,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type FlatListProps,
  type LayoutChangeEvent,
  type ScrollViewProps,
  type StyleProp,
  type ViewStyle,
  type ScrollViewInstance,
} from 'react-native';
import { css } from '../../config/theme';
import { SafeAreaInsetsContext, type EdgeInsets } from 'react-native-safe-area-context';
import { useOptionalShell, useRouteResets } from '../navigation/shell_scope';
import { BrandText } from '../theme/theme_context';
import { BarMetrics } from './bar_metrics';
import { SoftButton } from './buttons';
import { SurfaceCard } from './glass';
import { headerBottom, PullIndicator, useWebPull } from './pull_refresh';
import { useColors, useKitT } from './kit_hooks';
import { headingProps, useStartAlign } from './texts';
import { useConfig } from '../../state/store_scope';

export interface PagePadding {
  top: number;
  bottom: number;
  start: number;
  end: number;
}

const NO_INSETS: EdgeInsets = { top: 0, bottom: 0, left: 0, right: 0 };

export const ShellMetrics = {
  /** The header's offset 10 + height 52 + gap 20 below the top inset. */
  headerSpace: 82,
  /** The bottom bar's offset 16 + height 52 + gap 36 above the bottom inset. */
  bottomBarSpace: BarMetrics.bottomOffset + BarMetrics.height + 36,
  sidePadding: 16,
  /** Gap between a page's content and the footer area. */
  footerGap: 34,

  /** The insets of every page, in logical pixels. */
  pagePadding(insets: EdgeInsets | null | undefined): PagePadding {
    const safe = insets ?? NO_INSETS;
    return {
      top: safe.top + ShellMetrics.headerSpace,
      bottom: safe.bottom + ShellMetrics.bottomBarSpace,
      start: ShellMetrics.sidePadding,
      end: ShellMetrics.sidePadding,
    };
  },
};

/** The page insets for the current safe area (zero insets outside a safe-area provider). */
export function usePagePadding(): PagePadding {
  return ShellMetrics.pagePadding(useContext(SafeAreaInsetsContext));
}

type RefreshAction = () => unknown;

/** The diameter of Android's refresh circle (its default size). */
const ANDROID_REFRESH_CIRCLE = 40;

/**
 * Where the native refresh indicator shows, below the floating header. Android's circle starts its own
 * diameter above the offset and comes to rest 64 below its start: the offset is the header's lower edge
 * plus the circle, so it never passes behind the header. iOS draws its spinner lower by the offset.
 */
export function nativeRefreshOffset(top: number, os: string = Platform.OS): number {
  return headerBottom(top) + (os === 'android' ? ANDROID_REFRESH_CIRCLE : 0);
}

const isWeb = Platform.OS === 'web';

/**
 * The page's refresh: React Native's refresh control on Android and iOS; on the web, where that does
 * nothing, a pull of our own on the scrolling element and its indicator laid over the page.
 */
function useRefresh(onRefresh: RefreshAction | undefined, top: number) {
  const [refreshing, setRefreshing] = useState(false);
  const running = useRef(false);
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  const refresh = useCallback(async () => {
    if (!onRefresh || running.current) return;
    running.current = true;
    setRefreshing(true);
    try {
      await onRefresh();
    } catch {
      // The action reports its own failures.
    } finally {
      running.current = false;
      if (alive.current) setRefreshing(false);
    }
  }, [onRefresh]);
  const scrollable = useRef<ScrollViewInstance & FlatList<unknown>>(null);
  const pull = useWebPull(scrollable, onRefresh ? () => void refresh() : null);
  const colors = useColors();
  const control =
    onRefresh && !isWeb ? (
      <RefreshControl
        refreshing={refreshing}
        onRefresh={refresh}
        progressViewOffset={nativeRefreshOffset(top)}
        colors={[css(colors.primary)]}
        progressBackgroundColor={css(colors.surface)}
        tintColor={css(colors.primary)}
      />
    ) : undefined;
  const indicator = onRefresh && isWeb ? <PullIndicator distance={pull} refreshing={refreshing} top={top} /> : null;
  return { control, indicator, scrollable };
}

function assignRef<T>(ref: Ref<T> | undefined, element: T | null): void {
  if (typeof ref === 'function') ref(element);
  else if (ref) (ref as { current: T | null }).current = element;
}

/** Points every ref at the same element. */
function useMergedRef<T>(...refs: (Ref<T> | undefined)[]): (element: T | null) => void {
  const [a, b, c] = refs;
  return useCallback(
    (element: T | null) => {
      for (const ref of [a, b, c]) assignRef(ref, element);
    },
    [a, b, c],
  );
}

/**
 * A tab's root page kept by the shell goes back to its top whenever the shell sends it back to its start,
 * so that selecting the tab again shows it as a page built anew would.
 */
function useTopOnReset(toTop: () => void): void {
  const resets = useRouteResets();
  const seen = useRef(resets);
  useLayoutEffect(() => {
    if (resets === seen.current) return;
    seen.current = resets;
    toTop();
  });
}

/** The page and, on the web, the pull indicator over it. */
function WithIndicator({ indicator, children }: { indicator: ReactElement | null; children: ReactElement }) {
  if (!indicator) return children;
  return (
    <View style={styles.frame}>
      {children}
      {indicator}
    </View>
  );
}

export interface ShellPageProps {
  children?: ReactNode;
  /** Pulling the page down past its top runs this; the indicator stays until its promise settles. */
  onRefresh?: RefreshAction;
  showFooter?: boolean;
  scrollRef?: Ref<ScrollViewInstance>;
  /** Room below the footer for a layer of the screen's own over the page's foot (a buy bar). */
  extraBottom?: number;
  onScroll?: ScrollViewProps['onScroll'];
  scrollEventThrottle?: number;
  testID?: string;
}

/** A vertically scrolling page that always scrolls and bounces, with the footer after its content. */
export function ShellPage({
  children,
  onRefresh,
  showFooter = true,
  scrollRef,
  extraBottom = 0,
  onScroll,
  scrollEventThrottle,
  testID,
}: ShellPageProps) {
  const padding = usePagePadding();
  const { control, indicator, scrollable } = useRefresh(onRefresh, padding.top);
  const own = useRef<ScrollViewInstance>(null);
  const ref = useMergedRef<ScrollViewInstance>(scrollRef, scrollable, own);
  useTopOnReset(() => own.current?.scrollTo({ y: 0, animated: false }));
  return (
    <WithIndicator indicator={indicator}>
      <ScrollView
        ref={ref}
        role="main"
        testID={testID}
        alwaysBounceVertical
        overScrollMode="always"
        keyboardShouldPersistTaps="handled"
        refreshControl={control}
        onScroll={onScroll}
        scrollEventThrottle={scrollEventThrottle}
        contentContainerStyle={[
          styles.grow,
          { paddingTop: padding.top, paddingStart: padding.start, paddingEnd: padding.end },
        ]}
      >
        {children}
        <FooterArea bottom={padding.bottom + extraBottom} showFooter={showFooter} />
      </ScrollView>
    </WithIndicator>
  );
}

export type ShellListPageProps<T> = Omit<
  FlatListProps<T>,
  | 'contentContainerStyle'
  | 'ListFooterComponent'
  | 'ListFooterComponentStyle'
  | 'ListHeaderComponent'
  | 'refreshControl'
  | 'ref'
> & {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the list's own type for a header component
  ListHeaderComponent?: ComponentType<any> | ReactElement | null;
  onRefresh?: RefreshAction;
  showFooter?: boolean;
  /** Shown after the items and before the store footer (for example a "load more" button). */
  listFooter?: ReactElement | null;
  listRef?: Ref<FlatList<T>>;
  /**
   * Every item is `length` high and the items are `gap` apart (the separator's height): the list places
   * them by arithmetic instead of measuring each one as it mounts. The header is measured once.
   */
  fixedRows?: { length: number; gap: number };
};

type ItemLayout = { length: number; offset: number; index: number };

/**
 * The page frame as one virtualised list: the header and the footer scroll with the items, and only the
 * rows near the screen are built.
 */
export function ShellListPage<T>({
  onRefresh,
  showFooter = true,
  listFooter,
  listRef,
  fixedRows,
  ListHeaderComponent,
  ...list
}: ShellListPageProps<T>) {
  const padding = usePagePadding();
  const { control, indicator, scrollable } = useRefresh(onRefresh, padding.top);
  const own = useRef<FlatList<T>>(null);
  const ref = useMergedRef<FlatList<T>>(listRef, scrollable as unknown as Ref<FlatList<T>>, own);
  useTopOnReset(() => own.current?.scrollToOffset({ offset: 0, animated: false }));
  const [headerLength, setHeaderLength] = useState(0);
  const rowLength = fixedRows?.length;
  const rowGap = fixedRows?.gap ?? 0;
  const getItemLayout = useMemo(() => {
    if (rowLength === undefined) return undefined;
    // Offsets count from the top of the scrolling content: the padding and the header come first. Each
    // item but the last carries its separator.
    const start = padding.top + headerLength;
    return (data: ArrayLike<T> | null | undefined, index: number): ItemLayout => ({
      length: index < (data?.length ?? 0) - 1 ? rowLength + rowGap : rowLength,
      offset: start + index * (rowLength + rowGap),
      index,
    });
  }, [rowLength, rowGap, padding.top, headerLength]);
  const onHeaderLayout = useCallback(
    (event: LayoutChangeEvent) => setHeaderLength(event.nativeEvent.layout.height),
    [],
  );
  const header =
    getItemLayout && ListHeaderComponent ? (
      <View onLayout={onHeaderLayout}>
        {isValidElement(ListHeaderComponent)
          ? ListHeaderComponent
          : createElement(ListHeaderComponent as ComponentType)}
      </View>
    ) : (
      (ListHeaderComponent ?? undefined)
    );
  return (
    <WithIndicator indicator={indicator}>
      <FlatList
        ref={ref}
        role="main"
        alwaysBounceVertical
        overScrollMode="always"
        keyboardShouldPersistTaps="handled"
        refreshControl={control}
        {...list}
        ListHeaderComponent={header}
        getItemLayout={getItemLayout ?? list.getItemLayout}
        contentContainerStyle={[
          styles.grow,
          { paddingTop: padding.top, paddingStart: padding.start, paddingEnd: padding.end },
        ]}
        ListFooterComponentStyle={styles.grow}
        ListFooterComponent={
          <View style={styles.grow}>
            {listFooter}
            <FooterArea bottom={padding.bottom} showFooter={showFooter} />
          </View>
        }
      />
    </WithIndicator>
  );
}

/**
 * Fills the rest of the screen below the content and holds the footer at its bottom; a new page of the
 * list above does not render it again.
 */
const FooterArea = memo(function FooterArea({ bottom, showFooter }: { bottom: number; showFooter: boolean }) {
  return (
    <View style={[styles.footerArea, { paddingBottom: bottom }]} testID="page-footer-area">
      {showFooter && <StoreFooter />}
    </View>
  );
});

/** The application name, a line about the store, and the policies and contact buttons. */
export function StoreFooter({ style }: { style?: StyleProp<ViewStyle> }) {
  const colors = useColors();
  const t = useKitT();
  const config = useConfig();
  const shell = useOptionalShell();
  const align = useStartAlign();
  return (
    <SurfaceCard style={style} testID="store-footer">
      <Text {...headingProps(2)} style={[BrandText.titleStyle(colors, 18), align]}>
        {config.appName}
      </Text>
      <Text style={[BrandText.bodyStyle(colors, 13), align, styles.footerSubtitle]}>{t('footer.subtitle')}</Text>
      <View style={styles.footerButtons}>
        <View style={styles.footerButton}>
          <SoftButton
            label={t('policies.title')}
            height={44}
            fullWidth
            onPress={shell ? () => shell.openPolicies() : undefined}
          />
        </View>
        <View style={styles.footerButton}>
          <SoftButton
            label={t('contact.title')}
            height={44}
            fullWidth
            onPress={shell ? () => shell.openContact() : undefined}
          />
        </View>
      </View>
    </SurfaceCard>
  );
}

const styles = StyleSheet.create({
  grow: { flexGrow: 1 },
  frame: { flex: 1 },
  footerArea: { flexGrow: 1, justifyContent: 'flex-end', marginTop: ShellMetrics.footerGap },
  footerSubtitle: { marginTop: 6 },
  footerButtons: { flexDirection: 'row', marginTop: 14, gap: 10 },
  footerButton: { flex: 1 },
});
