// The app's icons: SVG paths of only the glyphs in use, drawn at once (no font to wait for). The glyphs the
// first screen draws are here; the others (`icon_more.ts`) load at idle after the start and with every part
// split off it (`lazyPart` waits for them), so that a lazily loaded screen draws its icons with its first
// frame.
import {
  mdiAccountCircleOutline,
  mdiBellOutline,
  mdiClose,
  mdiCloseCircle,
  mdiHeart,
  mdiHeartOutline,
  mdiHome,
  mdiHomeOutline,
  mdiImageBrokenVariant,
  mdiImageOutline,
  mdiMagnify,
  mdiMenu,
  mdiPlus,
  mdiShopping,
  mdiShoppingOutline,
  mdiStorefront,
  mdiViewGrid,
  mdiViewGridOutline,
} from '@mdi/js';
import { memo, useSyncExternalStore } from 'react';
import { Platform, type StyleProp, type ViewStyle } from 'react-native';
import { loadOnce } from '../../platform/load_once';
import { useLocale } from '../theme/locale_context';
import { Glyph } from './glyph';
import type { moreIconPaths } from './icon_more';

/**
 * The glyphs the first screen draws (bottom bar, header, home, product cards, start-up), on a 24 × 24 grid.
 * Add a glyph here only when the first screen draws it; every other one goes to `icon_more.ts`.
 */
export const startIconPaths = {
  account: mdiAccountCircleOutline,
  add: mdiPlus,
  bell: mdiBellOutline,
  'broken-image': mdiImageBrokenVariant,
  clear: mdiCloseCircle,
  close: mdiClose,
  favorite: mdiHeart,
  'favorite-border': mdiHeartOutline,
  home: mdiHome,
  'home-outline': mdiHomeOutline,
  image: mdiImageOutline,
  menu: mdiMenu,
  search: mdiMagnify,
  shopping: mdiShopping,
  'shopping-outline': mdiShoppingOutline,
  storefront: mdiStorefront,
  'view-grid': mdiViewGrid,
  'view-grid-outline': mdiViewGridOutline,
} as const;

let morePaths: typeof moreIconPaths | null = null;
const moreListeners = new Set<() => void>();

/** Loads the other glyphs (once; again after a failure). */
export const loadMoreIcons = loadOnce(() =>
  import('./icon_more').then(({ moreIconPaths }) => {
    morePaths = moreIconPaths;
    for (const listener of moreListeners) listener();
  }),
);
// Android and iOS bundle them inline: there they are in place before the first frame.
if (Platform.OS !== 'web') loadMoreIcons().catch(() => {});

function subscribeMore(listener: () => void): () => void {
  moreListeners.add(listener);
  if (!morePaths) loadMoreIcons().catch(() => {});
  return () => moreListeners.delete(listener);
}

const subscribeNone = () => () => {};
const getMore = () => morePaths;
const getNone = () => null;

/** The path of `name`: empty while a glyph of `icon_more.ts` is still loading. */
function useIconPath(name: IconName): string {
  const start = name in startIconPaths;
  // A glyph of the first screen never waits, so it does not render again when the others arrive.
  const more = useSyncExternalStore(start ? subscribeNone : subscribeMore, start ? getNone : getMore);
  if (start) return startIconPaths[name as keyof typeof startIconPaths];
  return more?.[name as keyof typeof moreIconPaths] ?? '';
}

export type IconName = keyof typeof startIconPaths | keyof typeof moreIconPaths;

export interface IconProps {
  name: IconName;
  size: number;
  color: string;
  style?: StyleProp<ViewStyle>;
}

/** Glyphs that point along the reading direction: drawn mirrored in a right-to-left interface. */
const directional: ReadonlySet<IconName> = new Set<IconName>(['arrow-back', 'login', 'logout']);

/**
 * One glyph; decorative (hidden from assistive technology): the control around it carries the label.
 * Directional glyphs follow the interface's reading direction by themselves.
 */
export const Icon = memo(function Icon({ name, size, color, style }: IconProps) {
  const rightToLeft = useLocale().rightToLeft;
  const flip = rightToLeft && directional.has(name);
  const d = useIconPath(name);
  return <Glyph d={d} size={size} color={color} style={flip ? [style, mirrored] : style} />;
});

const mirrored: ViewStyle = { transform: [{ scaleX: -1 }] };
