// The side menu: a glass panel that slides in from the start edge over the whole interface, with the
// store's navigation menu (nested entries open in place) and the settings row.
import { useCallback, useContext, useEffect, useRef, useState, type RefObject } from 'react';
import {
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
  type ViewInstance,
} from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { css, withOpacity } from '../../config/theme';
import { MenuItem, type HomeData } from '../../data/models/catalog';
import type { Translate } from '../../state/store_scope';
import { moveFocus } from '../kit/focus';
import { GlassPanel } from '../kit/glass';
import { Icon } from '../kit/icon';
import { useColors, useKitT } from '../kit/kit_hooks';
import { ModalLayer, showOverlay, Tint, useCloseRequest } from '../kit/modal';
import { useStartAlign } from '../kit/texts';
import { useLocale } from '../theme/locale_context';
import { ArrowTurn, ClipView, MotionView, useDrawerMotion, useEntryHeight } from './side_menu_motion';

export { arrowTurnMs, entryExpandMs, menuSlideMs } from './side_menu_motion';
/**
 * Gap between the panel and the window's start edge, also added to the safe-area insets above and
 * below it. It counts in the slide distance too, so the hidden panel ends fully past the edge.
 */
const panelMargin = 12;
/**
 * Share of the window's width the panel takes: a 400-wide window gives a panel of 336, which hides
 * by moving 336 + 12 = 348.
 */
const panelShare = 0.84;

/** The menu's items: the store's menu, else one item per home collection, else none. */
export function sideMenuItems(home: HomeData | null): readonly MenuItem[] {
  // Without home data the list is empty, and the menu still opens with its heading and settings
  // row.
  if (!home) return [];
  // The two sources are never mixed: a single store menu entry is enough to leave the collections
  // out.
  if (home.menuItems.length > 0) return home.menuItems;
  return home.collections.map((collection) => new MenuItem({ title: collection.title, url: '', collection }));
}

/** The entries below an open item: "view all" for its own collection first, then its children. */
export function menuEntryChildren(item: MenuItem, t: Translate): readonly MenuItem[] {
  // Without a collection of its own, the item has nothing to "view all", so its children stand as
  // they are.
  if (!item.collection) return item.children;
  // Tapping an item with children only opens or closes its block, so this extra entry is the way
  // to reach the item's own collection.
  const viewAll = new MenuItem({
    title: t('menu.viewAll', { title: item.title }),
    url: '',
    collection: item.collection,
  });
  return [viewAll, ...item.children];
}

/**
 * Start padding of a row by nesting level: 16 at depth 0, 30 at depth 1, 44 at depth 2.
 */
export function menuEntryIndent(depth: number): number {
  return 16 + 14 * depth;
}

export interface SideMenuOptions {
  /** The home data as it is when the menu opens. */
  home: HomeData | null;
  /**
   * Called in the same tap that starts the slide out, so it runs before the promise of
   * `showSideMenu` resolves.
   */
  onItem(item: MenuItem): void;
  onSettings(): void;
}

/** Opens the side menu; resolves once it has slid out and is gone. */
export function showSideMenu({ home, onItem, onSettings }: SideMenuOptions): Promise<void> {
  // Worked out once, at opening: home data that arrives later does not change a menu already on
  // screen.
  const items = sideMenuItems(home);
  return showOverlay((close) => (
    <SideMenuLayer items={items} onItem={onItem} onSettings={onSettings} onClosed={close} />
  ));
}

interface SideMenuLayerProps {
  items: readonly MenuItem[];
  onItem(item: MenuItem): void;
  onSettings(): void;
  onClosed(): void;
}

function SideMenuLayer({ items, onItem, onSettings, onClosed }: SideMenuLayerProps) {
  const colors = useColors();
  const t = useKitT();
  const { rightToLeft } = useLocale();
  const { width } = useWindowDimensions();
  // The context is read directly because it is null when no provider stands above; the margins
  // then count from an inset of 0.
  const insets = useContext(SafeAreaInsetsContext);
  const panelWidth = Math.round(width * panelShare);
  // Android and iOS slide the panel on the UI thread (native driver); the web uses CSS transitions.
  const drawer = useDrawerMotion();
  // Taken out of `drawer` because that object is rebuilt on the web when the panel's state flips,
  // while these two callbacks stay the same. Depending on `drawer` would run the opening effect
  // again.
  const { slideIn, slideOut } = drawer;
  // A ref and not state, since it must be readable at once: by a second tap before the next
  // render, and by the frame callback that asks whether sliding in is still wanted.
  const closing = useRef(false);
  const firstControl = useRef<ViewInstance>(null);

  // The one way out for the tint, a close request, an entry and the settings row. The first call
  // wins; later ones return early and their `then` is dropped too, so a double tap on an entry
  // chooses it once. The slide out starts before `then` runs, and `onClosed` removes the overlay
  // only when the slide is over.
  const dismiss = useCallback(
    (then?: () => void) => {
      if (closing.current) return;
      closing.current = true;
      slideOut(onClosed);
      then?.();
    },
    [slideOut, onClosed],
  );

  // This and the layer's `onRequestClose` both lead to `dismiss`, whose guard lets just one of
  // them take effect.
  useCloseRequest(() => dismiss());

  // Runs on mount and hands back the cleanup of `slideIn`, which cancels a frame still pending.
  // Focus moves only after the slide has been set going. On the web the second callback keeps a
  // menu dismissed within its first frames from being shown again.
  useEffect(
    () =>
      slideIn(
        () => moveFocus(firstControl.current),
        () => !closing.current,
      ),
    [slideIn],
  );

  // From the left edge in left-to-right layouts, from the right edge otherwise.
  const hidden = (panelWidth + panelMargin) * (rightToLeft ? 1 : -1);
  // The tint's full strength. The wrapper's opacity fades from 0 to 1 on top of it, so the motion
  // needs no knowledge of the theme.
  const tint = css(withOpacity(colors.primary, colors.isDark ? 0.25 : 0.18));

  return (
    <ModalLayer
      transparent
      animationType="none"
      onRequestClose={() => dismiss()}
      statusBarTranslucent
      navigationBarTranslucent
      aria-label={t('menu.title')}
    >
      <View
        style={[styles.layer, { direction: rightToLeft ? 'rtl' : 'ltr' }]}
        {...(Platform.OS === 'web' ? { dir: rightToLeft ? 'rtl' : 'ltr' } : {})}
      >
        <MotionView style={[StyleSheet.absoluteFill, drawer.tintStyle]}>
          <Tint
            onPress={() => dismiss()}
            label={t('common.close')}
            dark={colors.isDark}
            style={{ backgroundColor: tint }}
          />
        </MotionView>
        <MotionView
          accessibilityViewIsModal
          aria-modal
          role="dialog"
          aria-label={t('menu.title')}
          testID="side-menu"
          style={[
            styles.panelSlot,
            {
              width: panelWidth,
              top: (insets?.top ?? 0) + panelMargin,
              bottom: (insets?.bottom ?? 0) + panelMargin,
            },
            drawer.panelStyle(hidden),
          ]}
        >
          <SideMenu
            items={items}
            onItem={(item) => dismiss(() => onItem(item))}
            onSettings={() => dismiss(onSettings)}
            firstControlRef={firstControl}
          />
        </MotionView>
      </View>
    </ModalLayer>
  );
}

export interface SideMenuProps {
  items: readonly MenuItem[];
  onItem(item: MenuItem): void;
  onSettings(): void;
  /** Receives the first control, which takes the focus when the menu opens. */
  firstControlRef?: RefObject<ViewInstance | null>;
}

/** The panel's content: heading, the entries, a divider and the settings row. */
export function SideMenu({ items, onItem, onSettings, firstControlRef }: SideMenuProps) {
  const colors = useColors();
  const t = useKitT();
  const align = useStartAlign();
  // Only the entries scroll; heading, divider and settings row keep their place. The first-control
  // ref goes to the entry at index 0, or to the settings row when there are no entries, so there
  // is always one target for the focus. Keys hold the index because titles may repeat.
  return (
    <GlassPanel radius={28} blur={30} style={styles.panel}>
      <Text
        role="heading"
        aria-level={1}
        accessibilityRole="header"
        style={[styles.heading, align, { color: css(colors.textPrimary) }]}
      >
        {t('menu.title')}
      </Text>
      <ScrollView style={styles.list} contentContainerStyle={styles.listContent}>
        {items.map((item, index) => (
          <MenuEntry
            key={`${index}:${item.title}`}
            item={item}
            depth={0}
            onChoose={onItem}
            rowRef={index === 0 ? firstControlRef : undefined}
          />
        ))}
      </ScrollView>
      <View style={[styles.divider, { backgroundColor: css(colors.border) }]} />
      <Pressable
        ref={items.length === 0 ? firstControlRef : undefined}
        accessibilityRole="button"
        accessibilityLabel={t('settings.title')}
        onPress={onSettings}
        testID="side-menu-settings"
        style={({ pressed }) => [styles.settingsRow, pressed && styles.pressed]}
      >
        <Icon name="settings" size={22} color={css(colors.icon)} />
        <Text style={[styles.settingsText, align, { color: css(colors.textPrimary) }]}>{t('settings.title')}</Text>
      </Pressable>
    </GlassPanel>
  );
}

export interface MenuEntryProps {
  item: MenuItem;
  depth: number;
  onChoose(item: MenuItem): void;
  rowRef?: RefObject<ViewInstance | null>;
}

/**
 * The phases of an entry's block. The two moving ones have a height driven by the motion; 'open'
 * leaves the block to its natural height, and 'closed' unmounts it.
 */
type Block = 'closed' | 'opening' | 'open' | 'closing';

/** One row; an item with children opens and closes its block of entries in place, others are chosen. */
export function MenuEntry({ item, depth, onChoose, rowRef }: MenuEntryProps) {
  const colors = useColors();
  const t = useKitT();
  const align = useStartAlign();
  const [block, setBlock] = useState<Block>('closed');
  const height = useEntryHeight();
  // The latest measured height of the block's content, kept up to date in every phase so that
  // closing knows where to start.
  const contentHeight = useRef(0);
  // Layout can be reported more than once while opening; this lets only the first report start the
  // motion.
  const openStarted = useRef(false);
  // Looks at the real children, without the added "view all": an item with just a collection is
  // chosen directly.
  const hasChildren = item.children.length > 0;
  // Follows the target and not the motion's end, so the arrow and the announced state change with
  // the tap.
  const expanded = block === 'opening' || block === 'open';

  // Opening cannot animate at once, because the content's height is unknown until it is laid out.
  // It sets the height to 0 and mounts the block; `measured` then starts the motion.
  const toggle = () => {
    const opening = !expanded;
    if (opening) {
      openStarted.current = false;
      height.set(0);
      setBlock('opening');
    } else {
      // Nested blocks may have grown the content since it opened, so an open block starts closing
      // from the current height: opened at 134 and grown by 90, it starts from 224.
      height.set(contentHeight.current);
      setBlock('closing');
      // The phase is checked again when the motion ends, so that a late end cannot unmount a block
      // that has left 'closing'.
      height.animate(0, () => setBlock((now) => (now === 'closing' ? 'closed' : now)));
    }
  };

  // With a "view all" entry and two children, the content measures 2 + 3 × 44 = 134, and the block
  // glides from 0 to 134 before it becomes 'open'.
  const measured = (event: LayoutChangeEvent) => {
    const value = event.nativeEvent.layout.height;
    contentHeight.current = value;
    if (block === 'opening' && !openStarted.current) {
      openStarted.current = true;
      height.animate(value, () => setBlock((now) => (now === 'opening' ? 'open' : now)));
    }
  };

  const rowHeight = depth === 0 ? 48 : 44;
  // A closed block builds no entries, so the recursion goes only as deep as the user has opened,
  // and nested entries start closed again after their parent has closed.
  const children = block === 'closed' ? [] : menuEntryChildren(item, t);
  const entries = children.map((child, index) => (
    <MenuEntry key={`${index}:${child.title}`} item={child} depth={depth + 1} onChoose={onChoose} />
  ));

  return (
    <View>
      <Pressable
        ref={rowRef}
        accessibilityRole="button"
        accessibilityLabel={item.title}
        accessibilityState={hasChildren ? { expanded } : undefined}
        aria-expanded={hasChildren ? expanded : undefined}
        onPress={hasChildren ? toggle : () => onChoose(item)}
        testID={`menu-entry-${depth}`}
        style={({ pressed }) => [
          styles.row,
          {
            height: rowHeight,
            borderRadius: rowHeight / 2,
            paddingStart: menuEntryIndent(depth),
            backgroundColor: depth === 0 ? css(colors.primarySoft) : 'transparent',
          },
          pressed && styles.pressed,
        ]}
      >
        <Text
          numberOfLines={1}
          style={[depth === 0 ? styles.topTitle : styles.nestedTitle, align, { color: css(colors.textPrimary) }]}
        >
          {item.title}
        </Text>
        {hasChildren ? (
          <ArrowTurn open={expanded} testID="menu-arrow">
            <Icon name="chevron-down" size={22} color={css(colors.icon)} />
          </ArrowTurn>
        ) : null}
      </Pressable>
      {block !== 'closed' ? (
        // One tree in every phase, so that open entries below keep their state when the animation ends.
        <ClipView motion={height} clipped={block !== 'open'} style={styles.clip}>
          <View
            onLayout={measured}
            style={[styles.block, block !== 'open' && styles.measure]}
            testID={`menu-block-${depth}`}
          >
            {entries}
          </View>
        </ClipView>
      ) : null}
    </View>
  );
}

/**
 * `measure` takes the content out of the layout flow, so it reports its full height even while the
 * clip around it is 0 tall. Insets and paddings use `start` and `end`, which follow the direction
 * set on the layer.
 */
const styles = StyleSheet.create({
  layer: { flex: 1 },
  panelSlot: { position: 'absolute', start: panelMargin },
  panel: { flex: 1, paddingTop: 22, paddingBottom: 10 },
  heading: { fontSize: 23, fontWeight: '800', paddingHorizontal: 22, marginBottom: 12 },
  list: { flex: 1 },
  listContent: { paddingHorizontal: 10, paddingBottom: 8, gap: 6 },
  row: { flexDirection: 'row', alignItems: 'center', paddingEnd: 14 },
  topTitle: { flex: 1, fontSize: 16, fontWeight: '700' },
  nestedTitle: { flex: 1, fontSize: 14.5, fontWeight: '500' },
  block: { paddingTop: 2 },
  clip: { overflow: 'hidden' },
  measure: { position: 'absolute', top: 0, start: 0, end: 0 },
  divider: { height: StyleSheet.hairlineWidth, marginHorizontal: 20, marginVertical: 6 },
  settingsRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: 48,
    marginHorizontal: 10,
    paddingHorizontal: 16,
    borderRadius: 24,
  },
  settingsText: { flex: 1, fontSize: 16, fontWeight: '600' },
  pressed: { opacity: 0.7 },
});
