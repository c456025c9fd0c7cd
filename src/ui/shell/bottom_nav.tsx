/*
 * Draws a floating bar of two glass panels: tabs beside a round search button, or a search button
 * beside the open search field. The motion's phase decides what each panel holds, while a separate
 * flag remembers whether the field is wanted, so that using it during a collapse turns the motion
 * round. The search text lives in the bar and leaves through callbacks; the shell opens, closes
 * and fills the field through the handle. Tabs are counted in slots from the left edge in both
 * directions, so the indicator and the drag share the same arithmetic.
 */
import { Icon, type IconName } from '../kit/icon';
import { memo, useCallback, useEffect, useImperativeHandle, useLayoutEffect, useRef, useState, type Ref } from 'react';
import {
  Pressable,
  StyleSheet,
  View,
  type GestureResponderEvent,
  type LayoutChangeEvent,
  type ViewInstance,
} from 'react-native';
import { css, withOpacity } from '../../config/theme';
import { useColors } from '../theme/theme_context';
import { CountBadge, countBadgeText, RoundIconButton } from '../kit/buttons';
import { useKitT, useStoreSelector } from '../kit/kit_hooks';
import { GlassPanel } from '../kit/glass';
import { ClearButton, focusRing, useFieldFocus, useWebFocusRing } from '../kit/text_field';
import { PlainInput, type PlainInputHandle } from '../kit/plain_input';
import { shellTabs, type ShellTab } from '../navigation/navigation';
import type { SearchFieldHandle } from '../navigation/shell_state';
import {
  barGap as gap,
  barHeight,
  ExpandView,
  IndicatorView,
  useExpandMotion,
  useIndicatorMotion,
} from './bottom_nav_motion';

export { barHeight, expandDurationMs, indicatorDurationMs } from './bottom_nav_motion';

export interface GlassBottomNavHandle extends SearchFieldHandle {
  openSearch(): void;
}

export interface GlassBottomNavProps {
  /** The tab shown as selected, or null while a screen is pushed over the root. */
  selectedTab: ShellTab | null;
  onSelect(tab: ShellTab): void;
  /** Every change of the search text, as typed. */
  onChange(text: string): void;
  /** The submitted search text, trimmed. */
  onSubmit(text: string): void;
  /** The search field opened or closed (the web gives it a history entry, so back closes it). */
  onSearchOpenChange?(open: boolean): void;
  rtl: boolean;
  ref?: Ref<GlassBottomNavHandle>;
}

const tabIcons: Record<ShellTab, [filled: IconName, outlined: IconName]> = {
  home: ['home', 'home-outline'],
  collections: ['view-grid', 'view-grid-outline'],
  wishlist: ['favorite', 'favorite-border'],
  cart: ['shopping', 'shopping-outline'],
};

/**
 * These are translation keys, not words; tabLabel looks them up at render, so the names follow the
 * current language.
 */
const tabLabels: Record<ShellTab, string> = {
  home: 'nav.home',
  collections: 'nav.collections',
  wishlist: 'nav.wishlist',
  cart: 'nav.cart',
};

/** The tab in a slot counted from the left edge; mirrored in right-to-left layouts. */
export function tabForSlot(slot: number, rtl: boolean): ShellTab {
  // Out-of-range slots are held to the end tabs: 4.2 becomes 3, which is the cart, or home when
  // mirrored.
  const index = Math.min(3, Math.max(0, Math.floor(slot)));
  return shellTabs[rtl ? 3 - index : index]!;
}

/**
 * Undoes tabForSlot for whole slots: the cart has index 3, so it sits in slot 3, or slot 0 when
 * mirrored. Both functions must mirror alike, or a drag would select a different tab from the one
 * the indicator rests on.
 */
export function slotForTab(tab: ShellTab, rtl: boolean): number {
  const index = shellTabs.indexOf(tab);
  return rtl ? 3 - index : index;
}

/** The floating bottom bar: four tabs beside a search button that expands into the search field. */
export function GlassBottomNav({
  selectedTab,
  onSelect,
  onChange,
  onSubmit,
  onSearchOpenChange,
  rtl,
  ref,
}: GlassBottomNavProps) {
  const colors = useColors();
  const t = useKitT();

  // Stays 0 until the first layout; the panels wait for it because their sizes are derived from
  // it.
  const [width, setWidth] = useState(0);
  // Kept here rather than in the input, which is unmounted when the field has collapsed, so the
  // text is still there on the next opening.
  const [text, setText] = useState('');
  const expand = useExpandMotion();
  const { phase, run: runExpand, isOpen, isShown } = expand;
  const input = useRef<PlainInputHandle>(null);
  const mounted = useRef(true);
  // The panel's own shape shows the field's focus, not a box inside it.
  const fieldFocus = useFieldFocus();
  useWebFocusRing();

  useEffect(() => {
    // Set on every run, not just by the initial value: React's strict mode runs the clean-up and
    // the effect once more in development, which would otherwise leave it false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The shell passes a new function on each render. Reading it through a ref keeps openSearch and
  // closeSearch stable, so the handle is not rebuilt and attached again each time.
  const openChange = useRef(onSearchOpenChange);
  useEffect(() => {
    openChange.current = onSearchOpenChange;
  }, [onSearchOpenChange]);

  // Whether the field is opening or open (false while it collapses).
  const wanted = useRef(false);

  // The flag and the report come before the motion starts. Focus waits for the motion's callback,
  // which checks again that the bar is mounted and the field shown, as it may have been closed
  // meanwhile.
  const openSearch = useCallback(() => {
    wanted.current = true;
    openChange.current?.(true);
    runExpand(true, () => {
      if (mounted.current && isShown()) input.current?.focus();
    });
  }, [runExpand, isShown]);

  const closeSearch = useCallback(() => {
    wanted.current = false;
    input.current?.blur();
    openChange.current?.(false);
    runExpand(false);
  }, [runExpand]);

  // Serves both the keyboard's submit and the search button of the expanded bar. A blank text
  // returns before the blur, so the keyboard stays up; " mug " is sent as "mug" while the field
  // keeps its blanks.
  const submit = useCallback(() => {
    const query = text.trim();
    if (!query) return;
    input.current?.blur();
    onSubmit(query);
  }, [onSubmit, text]);

  // showText is the bare state setter, so text set through the handle does not come back through
  // onChange as if typed. isSearchOpen is a getter, so it asks the motion when read instead of
  // keeping the answer from when the handle was built.
  useImperativeHandle(
    ref,
    () => ({
      openSearch,
      closeSearch,
      showText: setText,
      get isSearchOpen() {
        return isOpen();
      },
    }),
    [openSearch, closeSearch, isOpen],
  );

  // The field stays on screen while it collapses: focusing or typing there opens it again rather than
  // letting it vanish under the user's hands.
  const reopenIfClosing = () => {
    // The flag is a ref and changes at once, so a focus followed by typing before the next render
    // opens the field only once.
    if (!wanted.current) openSearch();
  };

  // The clear button takes this path too, so clearing during a collapse also opens the field
  // again.
  const changeText = (value: string) => {
    reopenIfClosing();
    setText(value);
    onChange(value);
  };

  const icon = css(colors.icon);

  return (
    <View
      role="navigation"
      style={styles.bar}
      onLayout={(event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width)}
      testID="bottom-nav"
    >
      {width > 0 ? (
        <>
          <ExpandView motion={expand} part="tabs" width={width}>
            <GlassPanel radius={26} blur={22} style={styles.fill}>
              {phase === 'expanded' ? (
                <SearchButton label={t('nav.search')} onPress={submit} />
              ) : (
                <ExpandView motion={expand} part="tabsContent" width={width} style={styles.fill}>
                  <TabSlots
                    panelWidth={Math.max(0, width - 60)}
                    selectedTab={selectedTab}
                    rtl={rtl}
                    onSelect={onSelect}
                    iconColor={icon}
                    labels={tabLabels}
                    t={t}
                  />
                </ExpandView>
              )}
            </GlassPanel>
          </ExpandView>
          <View style={{ width: gap }} />
          <ExpandView motion={expand} part="search" width={width}>
            <GlassPanel radius={26} blur={22} style={[styles.fill, focusRing(colors, fieldFocus.focused)]}>
              {phase === 'collapsed' ? (
                <SearchButton label={t('nav.search')} onPress={openSearch} />
              ) : (
                <ExpandView motion={expand} part="searchContent" width={width} style={styles.searchRow}>
                  <PlainInput
                    ref={input}
                    kind="search"
                    value={text}
                    onChangeText={changeText}
                    onFocus={() => {
                      // The focus given by openSearch arrives here as well, but finds the flag
                      // already set and starts no second opening.
                      reopenIfClosing();
                      fieldFocus.onFocus();
                    }}
                    onBlur={fieldFocus.onBlur}
                    onSubmit={submit}
                    placeholder={t('search.hint')}
                    label={t('search.hint')}
                    color={css(colors.textPrimary)}
                    placeholderColor={css(colors.textSecondary)}
                  />
                  <ClearButton
                    shown={text !== ''}
                    onPress={() => {
                      // Goes through changeText so that onChange hears the empty text; the field
                      // then gets the focus back, ready for typing.
                      changeText('');
                      input.current?.focus();
                    }}
                    testID="search-clear"
                  />
                  <RoundIconButton
                    icon="close"
                    onPress={closeSearch}
                    tooltip={t('common.close')}
                    diameter={40}
                    iconSize={22}
                  />
                </ExpandView>
              )}
            </GlassPanel>
          </ExpandView>
        </>
      ) : null}
    </View>
  );
}

interface TabSlotsProps {
  /**
   * Computed from the bar's width, not measured: 354 gives 294.
   */
  panelWidth: number;
  selectedTab: ShellTab | null;
  rtl: boolean;
  onSelect(tab: ShellTab): void;
  iconColor: string;
  labels: Record<ShellTab, string>;
  t: (key: string, values?: Record<string, string | number>) => string;
}

/** A tab's accessible name: its label, and the count its badge shows ("Cart: 3"). */
export function tabLabel(t: TabSlotsProps['t'], key: string, count: number): string {
  // Uses the badge's own text, so both are capped alike: a count of 0 gives "Cart" and 100 gives
  // "Cart: 99+".
  const label = t(key);
  const shown = countBadgeText(count);
  return shown === null ? label : t('nav.withCount', { label, count: shown });
}

/**
 * Two things move the indicator: a change of the selected tab, through the effect, and a finger,
 * through the drag handlers. A non-null dragPosition means the finger has it, and the effect then
 * leaves it alone.
 */
function TabSlots({ panelWidth, selectedTab, rtl, onSelect, iconColor, labels, t }: TabSlotsProps) {
  const colors = useColors();
  const slotWidth = panelWidth / 4;
  const indicator = useIndicatorMotion(selectedTab ? slotForTab(selectedTab, rtl) * slotWidth : 0);
  const [dragging, setDragging] = useState(false);
  // A ref, so following the finger needs no render per move; the dragging state beside it changes
  // only when a drag starts and ends.
  const dragPosition = useRef<number | null>(null);
  const panelX = useRef(0);
  const panel = useRef<ViewInstance>(null);
  const lastSlot = useRef<number | null>(selectedTab ? slotForTab(selectedTab, rtl) : null);
  const select = useRef(onSelect);
  const geometry = useRef({ slotWidth, panelWidth, rtl });
  // Runs after every commit, so a gesture that spans several renders reads the current callback,
  // sizes and direction.
  useLayoutEffect(() => {
    select.current = onSelect;
    geometry.current = { slotWidth, panelWidth, rtl };
  });

  const targetSlot = selectedTab ? slotForTab(selectedTab, rtl) : null;
  useEffect(() => {
    if (targetSlot === null || dragPosition.current !== null) {
      lastSlot.current = targetSlot;
      return;
    }
    const toValue = targetSlot * slotWidth;
    // The flag says whether a tab was selected before. It is false on return from a pushed screen,
    // when there was no earlier slot to move from. With slots of 73.5, slot 2 lies at 147.
    indicator.moveTo(toValue, lastSlot.current !== null);
    lastSlot.current = targetSlot;
  }, [targetSlot, slotWidth, indicator]);

  const touchStart = useRef({ x: 0, y: 0 });
  const dragHandlers = {
    onStartShouldSetResponderCapture: (event: GestureResponderEvent) => {
      // Only notes where the touch began. Returning false leaves the touch to the tab under it, so
      // a plain tap still works.
      touchStart.current = { x: event.nativeEvent.pageX, y: event.nativeEvent.pageY };
      return false;
    },
    onMoveShouldSetResponderCapture: (event: GestureResponderEvent) => {
      const dx = event.nativeEvent.pageX - touchStart.current.x;
      const dy = event.nativeEvent.pageY - touchStart.current.y;
      // Takes the gesture over from the tab once it is clearly sideways: a move of 8 across and 3
      // down starts a drag, while 8 across and 10 down, or 5 across, does not.
      return Math.abs(dx) > 6 && Math.abs(dx) > Math.abs(dy);
    },
    onResponderGrant: () => {
      // Touches are given in page coordinates, so the panel's left edge is measured afresh in case
      // it has moved since its layout.
      panel.current?.measureInWindow((x) => {
        panelX.current = x;
      });
    },
    onResponderMove: (event: GestureResponderEvent) => {
      const { slotWidth: w, panelWidth: full } = geometry.current;
      const finger = event.nativeEvent.pageX - panelX.current;
      // Centres the indicator under the finger and keeps it inside the panel. With a panel of 294
      // and slots of 73.5, a finger at 200 gives 163.25; one at 290 would give 253.25 and is held
      // at 220.5.
      const position = Math.min(Math.max(0, full - w), Math.max(0, finger - w / 2));
      // Must come before the position is stored, since null is what marks the first move.
      if (dragPosition.current === null) setDragging(true);
      dragPosition.current = position;
      indicator.dragTo(position);
    },
    // Refuses to give the drag up when another view asks for it; if the system ends it anyway,
    // finishDrag still runs.
    onResponderTerminationRequest: () => false,
    onResponderRelease: () => finishDrag(),
    onResponderTerminate: () => finishDrag(),
  };

  function finishDrag() {
    const position = dragPosition.current;
    // Cleared before the selection is reported, because the effect that moves the indicator to the
    // new tab returns early while a position is set.
    dragPosition.current = null;
    setDragging(false);
    // A gesture that ended without a move has no position and selects nothing.
    if (position === null) return;
    const { slotWidth: w, rtl: mirrored } = geometry.current;
    // The indicator's centre decides: 163.25 + 36.75 is 200, and 200 / 73.5 is about 2.7, so slot
    // 2, the wishlist, or the collections when mirrored.
    select.current(tabForSlot(Math.floor((position + w / 2) / w), mirrored));
  }

  const dark = colors.brightness === 'dark';
  // While a screen is pushed no tab is selected, yet a drag still brings the indicator up.
  const showIndicator = dragging || targetSlot !== null;
  // Mirroring happens here alone; the row below is pinned to left-to-right so that the layout does
  // not reverse the tabs a second time.
  const slots = [0, 1, 2, 3].map((slot) => tabForSlot(slot, rtl));
  return (
    <View
      ref={panel}
      style={[styles.fill, styles.ltr]}
      onLayout={() =>
        panel.current?.measureInWindow((x) => {
          panelX.current = x;
        })
      }
      {...dragHandlers}
    >
      {showIndicator ? (
        <IndicatorView
          motion={indicator}
          dragging={dragging}
          style={[
            styles.indicator,
            {
              width: slotWidth,
              backgroundColor: css(withOpacity(colors.primarySoft, dark ? 0.9 : 0.75)),
              borderColor: css(colors.glassEdge),
            },
          ]}
        />
      ) : null}
      <View role="tablist" style={[styles.slots, styles.ltr]}>
        {slots.map((tab) => (
          <TabSlot
            key={tab}
            tab={tab}
            selected={tab === selectedTab}
            onSelect={onSelect}
            label={labels[tab]}
            t={t}
            iconColor={iconColor}
            badgeLeft={slotWidth / 2 + 4}
          />
        ))}
      </View>
    </View>
  );
}

/** The number a tab's badge shows: the wishlist's and the cart's; none for the others. */
function useTabCount(tab: ShellTab): number {
  // Home and collections give 0, which draws no badge and leaves the name without a count.
  return useStoreSelector((store) =>
    tab === 'wishlist' ? store.cart.wishlist.length : tab === 'cart' ? store.cart.cartCount : 0,
  );
}

/** One tab: it alone follows its count, so a heart or an added line renders only its badge's tab. */
const TabSlot = memo(function TabSlot({
  tab,
  selected,
  onSelect,
  label,
  t,
  iconColor,
  badgeLeft,
}: {
  tab: ShellTab;
  selected: boolean;
  onSelect(tab: ShellTab): void;
  label: string;
  t: TabSlotsProps['t'];
  iconColor: string;
  /**
   * Measured from the slot's left edge, 4 past its centre: 40.75 in a slot of 73.5, so the badge
   * overlaps the icon's right half.
   */
  badgeLeft: number;
}) {
  const count = useTabCount(tab);
  const [filled, outlined] = tabIcons[tab];
  return (
    <Pressable
      onPress={() => onSelect(tab)}
      role="tab"
      accessibilityLabel={tabLabel(t, label, count)}
      accessibilityState={{ selected }}
      aria-selected={selected}
      testID={`tab-${tab}`}
      style={styles.slot}
    >
      <Icon name={selected ? filled : outlined} size={25} color={iconColor} />
      {count > 0 ? (
        <View
          pointerEvents="none"
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
          style={[styles.badge, { left: badgeLeft }]}
        >
          <CountBadge count={count} size={18} />
        </View>
      ) : null}
    </Pressable>
  );
});

/**
 * The indicator starts from left 0 and its offsets count from there, which is why the tabs' panel
 * is pinned to left-to-right. The bar itself is not pinned, so its two panels follow the layout's
 * direction.
 */
const styles = StyleSheet.create({
  bar: { flexDirection: 'row', height: barHeight },
  fill: { flex: 1 },
  ltr: { direction: 'ltr' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  searchRow: { flex: 1, flexDirection: 'row', alignItems: 'center', paddingStart: 16, paddingEnd: 6 },
  indicator: { position: 'absolute', left: 0, top: 0, bottom: 0, borderRadius: 24, borderWidth: 1 },
  slots: { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0, flexDirection: 'row' },
  slot: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  badge: { position: 'absolute', top: 4 },
});

/** The round search button of either panel. */
function SearchButton({ label, onPress }: { label: string; onPress: () => void }) {
  // Only the handler differs between the two uses: it opens the field when collapsed and submits
  // the text when expanded.
  return (
    <View style={styles.center}>
      <RoundIconButton icon="search" onPress={onPress} tooltip={label} diameter={44} iconSize={24} />
    </View>
  );
}
