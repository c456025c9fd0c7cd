// The app's icons: SVG paths of only the glyphs in use, drawn at once (no font to wait for).
import {
  mdiAccountCircleOutline,
  mdiAlertCircleOutline,
  mdiArrowLeft,
  mdiBellOutline,
  mdiCartOutline,
  mdiCartPlus,
  mdiCheck,
  mdiCheckboxBlankOutline,
  mdiCheckboxMarked,
  mdiCheckCircle,
  mdiChevronDown,
  mdiChevronLeft,
  mdiChevronRight,
  mdiClose,
  mdiCloseCircle,
  mdiCogOutline,
  mdiDeleteOutline,
  mdiEmailOutline,
  mdiFileDocumentOutline,
  mdiHeart,
  mdiHeartOutline,
  mdiHome,
  mdiHomeOutline,
  mdiImageBrokenVariant,
  mdiImageOutline,
  mdiLock,
  mdiLogin,
  mdiLogout,
  mdiMagnify,
  mdiMagnifyClose,
  mdiMapMarkerOutline,
  mdiMenu,
  mdiMinus,
  mdiOpenInNew,
  mdiPackageVariantClosed,
  mdiPencilOutline,
  mdiPhone,
  mdiPlus,
  mdiRadioboxBlank,
  mdiRadioboxMarked,
  mdiReceiptTextOutline,
  mdiRefresh,
  mdiScaleBalance,
  mdiShareVariant,
  mdiShopping,
  mdiShoppingOutline,
  mdiStorefront,
  mdiViewGrid,
  mdiViewGridOutline,
  mdiWhatsapp,
} from '@mdi/js';
import { memo } from 'react';
import { type StyleProp, type ViewStyle } from 'react-native';
import { useLocale } from '../theme/locale_context';
import { Glyph } from './glyph';

/** Icon names and their paths on a 24 × 24 grid. Add a glyph here to use it. */
export const iconPaths = {
  account: mdiAccountCircleOutline,
  add: mdiPlus,
  alert: mdiAlertCircleOutline,
  'arrow-back': mdiArrowLeft,
  bell: mdiBellOutline,
  'broken-image': mdiImageBrokenVariant,
  cart: mdiCartOutline,
  'cart-plus': mdiCartPlus,
  check: mdiCheck,
  'checkbox-blank': mdiCheckboxBlankOutline,
  'checkbox-marked': mdiCheckboxMarked,
  'check-circle': mdiCheckCircle,
  'chevron-down': mdiChevronDown,
  'chevron-left': mdiChevronLeft,
  'chevron-right': mdiChevronRight,
  clear: mdiCloseCircle,
  close: mdiClose,
  delete: mdiDeleteOutline,
  document: mdiFileDocumentOutline,
  edit: mdiPencilOutline,
  email: mdiEmailOutline,
  favorite: mdiHeart,
  'favorite-border': mdiHeartOutline,
  home: mdiHome,
  'home-outline': mdiHomeOutline,
  image: mdiImageOutline,
  license: mdiScaleBalance,
  lock: mdiLock,
  login: mdiLogin,
  logout: mdiLogout,
  'map-marker': mdiMapMarkerOutline,
  menu: mdiMenu,
  minus: mdiMinus,
  'open-in-new': mdiOpenInNew,
  package: mdiPackageVariantClosed,
  phone: mdiPhone,
  'radio-off': mdiRadioboxBlank,
  'radio-on': mdiRadioboxMarked,
  receipt: mdiReceiptTextOutline,
  refresh: mdiRefresh,
  search: mdiMagnify,
  'search-off': mdiMagnifyClose,
  settings: mdiCogOutline,
  share: mdiShareVariant,
  shopping: mdiShopping,
  'shopping-outline': mdiShoppingOutline,
  storefront: mdiStorefront,
  'view-grid': mdiViewGrid,
  'view-grid-outline': mdiViewGridOutline,
  whatsapp: mdiWhatsapp,
} as const;

export type IconName = keyof typeof iconPaths;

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
  return <Glyph d={iconPaths[name]} size={size} color={color} style={flip ? [style, mirrored] : style} />;
});

const mirrored: ViewStyle = { transform: [{ scaleX: -1 }] };
