// Web: the product card in the browser's own elements. A react-native-web view costs a component, a style
// resolution and often a layout observer per box; a card is ~15 of them, and a page of the product list
// mounts a dozen cards at once. Here the boxes are plain elements styled by one shared style sheet (the
// theme's colours as custom properties on the card), the card's texts are laid out once, and nothing
// renders again on focus or press. Same texts, roles, labels, test ids and touch targets as the card of
// the platforms.
import {
  memo,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type KeyboardEvent,
  type ReactNode,
} from 'react';
import { css, withOpacity, type ThemeColors } from '../../config/theme';
import type { Product } from '../../data/models/product';
import { useReadStore } from '../../state/store_scope';
import { useLocale } from '../theme/locale_context';
import { startIconPaths } from './icon';
import { useColors, useKitT, useStoreSelector } from './kit_hooks';
import { NetworkPicture } from './network_image';
import { addPageStyle } from './page_style';
import { useCardActions } from './product_card_actions';
import { cardTexts } from './product_facts';
import { PRODUCT_CELL_HEIGHT, PRODUCT_GRID_COLUMN_GAP, PRODUCT_GRID_ROW_GAP } from './product_grid_metrics';

/** Smallest touch target; a smaller circle gets the rest as a transparent ring, kept out of the layout. */
const MIN_TARGET = 44;
const LONG_PRESS_MS = 500;
const TOOLTIP_MS = 1500;
/** How far a touch may move and still be a tap. */
const TAP_SLOP = 10;

export interface WebProductCardProps {
  product: Product;
  compact?: boolean;
}

/** One product: picture, title, price, sale badge, heart and quick add; a tap opens the product. */
export const WebProductCard = memo(
  function WebProductCard({ product, compact = false }: WebProductCardProps) {
    useCardStyleSheet();
    const colors = useColors();
    const t = useKitT();
    const { rightToLeft } = useLocale();
    const { callForPrice, price, wasText, label } = cardTexts(t, product);
    const addDiameter = compact ? 30 : 32;
    const id = product.id;

    const { open, add } = useCardActions(product);
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Enter' && event.key !== ' ') return;
      event.preventDefault();
      open();
    };

    return (
      <div
        className={compact ? 'pc-card pc-compact' : 'pc-card'}
        style={themeVars(colors)}
        data-testid={`product-card-${id}`}
      >
        <div
          role="button"
          tabIndex={0}
          aria-label={label}
          className="pc-body"
          onClick={open}
          onKeyDown={onKeyDown}
          data-testid={`product-card-open-${id}`}
        >
          <NetworkPicture url={product.imageUrl} width={180} fit="contain" radius={10} style={pictureStyle} />
          <div className="pc-title-box">
            <div
              dir="auto"
              className="pc-title"
              style={rightToLeft ? alignRight : alignLeft}
              data-testid={`product-title-${id}`}
            >
              {product.title}
            </div>
          </div>
          <div className="pc-bottom">
            <FitLine rightToLeft={rightToLeft} testID={`price-part-${id}`}>
              {wasText !== null && (
                <div
                  dir="auto"
                  className="pc-was"
                  aria-label={t('product.wasPrice', { price: wasText })}
                  data-testid={`was-price-${id}`}
                >
                  {wasText}
                </div>
              )}
              <div dir="auto" className={callForPrice ? 'pc-price pc-call' : 'pc-price'} data-testid={`price-${id}`}>
                {price}
              </div>
            </FitLine>
          </div>
        </div>
        <RoundButton
          icon="add"
          tooltip={t('cart.add')}
          label={t('cart.addNamed', { title: product.title })}
          diameter={addDiameter}
          iconSize={20}
          className="pc-add"
          onPress={add}
          testID={`quick-add-${id}`}
        />
        {wasText !== null && <div className="pc-badge">{t('product.sale')}</div>}
        <CardHeart product={product} />
      </div>
    );
  },
  (a, b) => a.product === b.product && (a.compact ?? false) === (b.compact ?? false),
);

/** A row of the product grid: two cells, the second empty after an odd card. */
export const WebGridRow = memo(
  function WebGridRow({ row }: { row: readonly Product[] }) {
    useCardStyleSheet();
    return (
      <div className="pc-row">
        {[0, 1].map((column) => {
          const product = row[column];
          return (
            <div key={product?.id ?? `empty-${column}`} className="pc-cell">
              {product && <WebProductCard product={product} />}
            </div>
          );
        })}
      </div>
    );
  },
  (a, b) => a.row.length === b.row.length && a.row.every((product, i) => product === b.row[i]),
);

/**
 * The box of one row of a virtualised grid. The rows are placed by their fixed height, so the list needs
 * no measuring of each (which on the web costs a resize observer and a layout read per row).
 */
export function WebGridCell({
  children,
  onFocusCapture,
}: {
  children?: ReactNode;
  onFocusCapture?: (event: never) => void;
}) {
  return (
    <div className="pc-cellbox" onFocusCapture={onFocusCapture}>
      {children}
    </div>
  );
}

/** The gap under a row of the grid. */
export function WebRowGap() {
  return <div className="pc-gap" />;
}

/** The card's heart: follows the wishlist of its own product only. */
const CardHeart = memo(function CardHeart({ product }: { product: Product }) {
  const t = useKitT();
  const readStore = useReadStore();
  const wishlisted = useStoreSelector((store) => store.cart.isWishlisted(product));
  return (
    <RoundButton
      icon={wishlisted ? 'favorite' : 'favorite-border'}
      tooltip={t(wishlisted ? 'wishlist.remove' : 'wishlist.add')}
      label={t(wishlisted ? 'wishlist.removeNamed' : 'wishlist.addNamed', { title: product.title })}
      diameter={34}
      iconSize={34 * 0.56}
      className={wishlisted ? 'pc-heart pc-on' : 'pc-heart'}
      onPress={() => readStore.cart.toggleWishlist(product)}
      testID={`wishlist-${product.id}`}
    />
  );
});

/**
 * A round icon button: a circle of `diameter` inside a touch target of at least 44, a long press shows
 * the tooltip and does not press. Its accessible name is `label`, which names the card's product.
 */
function RoundButton({
  icon,
  tooltip,
  label,
  diameter,
  iconSize,
  className,
  onPress,
  testID,
}: {
  /** A glyph of the first screen: the card draws it without waiting for the others. */
  icon: keyof typeof startIconPaths;
  tooltip: string;
  label: string;
  diameter: number;
  iconSize: number;
  className: string;
  onPress: () => void;
  testID: string;
}) {
  const [tipShown, setTipShown] = useState(false);
  const longPress = useRef<{ timer?: ReturnType<typeof setTimeout>; fired: boolean }>({ fired: false });
  // Where a touch came down on the button, until it lifts or the browser takes it for a scroll.
  const touchedAt = useRef<{ x: number; y: number } | null>(null);
  useEffect(() => {
    if (!tipShown) return;
    const timer = setTimeout(() => setTipShown(false), TOOLTIP_MS);
    return () => clearTimeout(timer);
  }, [tipShown]);
  useEffect(() => () => clearTimeout(longPress.current.timer), []);
  const cancel = () => clearTimeout(longPress.current.timer);
  const activate = () => {
    if (longPress.current.fired) {
      longPress.current.fired = false;
      return;
    }
    onPress();
  };
  const slop = Math.max(0, (MIN_TARGET - diameter) / 2);
  const target = diameter + 2 * slop;
  return (
    <button
      type="button"
      aria-label={label}
      className={`pc-round ${className}`}
      style={{ width: target, height: target, margin: -slop }}
      onPointerDown={(event) => {
        touchedAt.current = event.pointerType === 'touch' ? { x: event.clientX, y: event.clientY } : null;
        longPress.current.fired = false;
        cancel();
        longPress.current.timer = setTimeout(() => {
          longPress.current.fired = true;
          setTipShown(true);
        }, LONG_PRESS_MS);
      }}
      onPointerUp={cancel}
      onPointerLeave={cancel}
      onPointerCancel={() => {
        touchedAt.current = null;
        cancel();
      }}
      // A tap acts as the finger lifts: the browser's emulated mouse events and click, and the frame it
      // draws before them, would come after. A touch that moved away, or that the browser scrolls with,
      // is left to the browser, which does not click then.
      onTouchEnd={(event) => {
        const start = touchedAt.current;
        touchedAt.current = null;
        const touch = event.changedTouches[0];
        if (!start || !touch || !event.cancelable) return;
        if (Math.hypot(touch.clientX - start.x, touch.clientY - start.y) > TAP_SLOP) return;
        event.preventDefault();
        activate();
      }}
      onContextMenu={(event) => event.preventDefault()}
      onClick={activate}
      data-testid={testID}
    >
      <span className="pc-disc" style={{ width: diameter, height: diameter }}>
        <svg width={iconSize} height={iconSize} viewBox="0 0 24 24" focusable="false" aria-hidden>
          <path d={startIconPaths[icon]} />
        </svg>
      </span>
      {tipShown && (
        <span className="pc-tip" style={{ bottom: target + 6 }}>
          {tooltip}
        </span>
      )}
    </button>
  );
}

/**
 * Its children in one line at their natural size, aligned to the end; when the space is narrower, the line
 * is scaled down as a whole towards the end edge. The widths come from one resize observer for all the
 * lines, which the browser runs after its own layout and before painting: nothing forces a layout, and a
 * line is scaled before it is first drawn.
 */
function FitLine({ children, rightToLeft, testID }: { children: ReactNode; rightToLeft: boolean; testID: string }) {
  const box = useRef<HTMLDivElement>(null);
  const line = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const fit: Fit = { box: box.current!, line: line.current!, rightToLeft };
    return watchFit(fit);
  }, [rightToLeft]);
  return (
    <div ref={box} className="pc-fit" data-testid={testID}>
      <div className="pc-track">
        <div ref={line} className="pc-line" data-testid={`${testID}-line`}>
          {children}
        </div>
      </div>
    </div>
  );
}

interface Fit {
  box: HTMLDivElement;
  line: HTMLDivElement;
  rightToLeft: boolean;
}

const fits = new Map<Element, Fit>();
let observer: ResizeObserver | null = null;

/** Keeps the line of `fit` scaled to its box while both are mounted; gives the function that stops it. */
function watchFit(fit: Fit): () => void {
  if (typeof ResizeObserver === 'undefined') return () => {};
  observer ??= new ResizeObserver(fitLines);
  fits.set(fit.box, fit);
  fits.set(fit.line, fit);
  observer.observe(fit.box);
  observer.observe(fit.line);
  return () => {
    observer?.unobserve(fit.box);
    observer?.unobserve(fit.line);
    fits.delete(fit.box);
    fits.delete(fit.line);
  };
}

function fitLines(entries: ResizeObserverEntry[]): void {
  const touched = new Set<Fit>();
  for (const entry of entries) {
    const fit = fits.get(entry.target);
    if (fit) touched.add(fit);
  }
  // Layout is current here: these reads cost nothing, and a transform does not lay anything out again.
  for (const { box, line, rightToLeft } of touched) {
    const space = box.clientWidth;
    // Layout widths ignore the line's own transform, and may be rounded: keep a pixel in hand.
    const natural = line.offsetWidth;
    const scale = space > 0 && natural > space ? space / (natural + 1) : 1;
    const transform = scale < 1 ? `scale(${scale})` : '';
    if (line.style.transform === transform) continue;
    line.style.transform = transform;
    line.style.transformOrigin = rightToLeft ? 'left center' : 'right center';
  }
}

const pictureStyle = { flex: 1 } as const;
const alignLeft: CSSProperties = { textAlign: 'left' };
const alignRight: CSSProperties = { textAlign: 'right' };

const themeVarCache = new WeakMap<ThemeColors, CSSProperties>();

/** The theme's colours for the card's style sheet, one object per theme. */
function themeVars(colors: ThemeColors): CSSProperties {
  let vars = themeVarCache.get(colors);
  if (!vars) {
    const dark = colors.isDark;
    vars = {
      '--pc-fill': dark ? css(colors.surface) : '#ffffff',
      '--pc-edge': dark ? css(colors.border) : '#ffffff',
      '--pc-shadow': dark ? 'none' : '0px 1px 3px rgba(0, 0, 0, 0.25)',
      '--pc-text': css(colors.textPrimary),
      '--pc-muted': css(colors.textSecondary),
      '--pc-primary': css(colors.primary),
      '--pc-add-fill': css(withOpacity(colors.primary, 0.9)),
      '--pc-on-primary': css(colors.onPrimary),
      '--pc-heart-fill': css(dark ? colors.surface : 0xffffffff),
      '--pc-heart-press': css(withOpacity(colors.textPrimary, 0.14)),
      '--pc-add-press': css(withOpacity(colors.onPrimary, 0.24)),
      '--pc-border': css(colors.border),
      '--pc-favorite': css(colors.favorite),
      '--pc-sale': css(colors.saleFill),
      '--pc-tip-fill': css(colors.textPrimary),
      '--pc-tip-text': css(colors.background),
    } as CSSProperties;
    themeVarCache.set(colors, vars);
  }
  return vars;
}

const SYSTEM_FONT = '-apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif';

// Sizes as in the card of the platforms. The card is a layout and paint boundary: a new card lays out and
// paints without touching its neighbours. A pressed button shades its disc with an inset shadow, a change
// of paint alone: an opacity below 1 would make the disc a layer of its own for the press, which lays out
// and re-layers the page within the tap.
const sheet = `
.pc-cellbox{display:flex;flex-direction:column;flex-shrink:0;position:relative;}
.pc-row{display:flex;flex-direction:row;gap:${PRODUCT_GRID_COLUMN_GAP}px;height:${PRODUCT_CELL_HEIGHT}px;flex-shrink:0;}
.pc-cell{display:flex;flex-direction:column;flex:1 1 0%;min-width:0;position:relative;}
.pc-gap{height:${PRODUCT_GRID_ROW_GAP}px;flex-shrink:0;}
.pc-card{position:relative;display:flex;flex-direction:column;flex:1 1 0%;min-width:0;min-height:0;box-sizing:border-box;
border-radius:22px;border:1px solid var(--pc-edge);background:var(--pc-fill);box-shadow:var(--pc-shadow);contain:layout style;
font:14px ${SYSTEM_FONT};}
.pc-card div,.pc-card span{box-sizing:border-box;}
.pc-body{display:flex;flex-direction:column;flex:1 1 0%;min-height:0;padding:14px 14px 12px;cursor:pointer;position:relative;
-webkit-tap-highlight-color:transparent;user-select:none;}
.pc-title-box{margin-top:9px;height:56px;flex-shrink:0;display:flex;flex-direction:column;}
.pc-compact .pc-title-box{height:52px;}
.pc-title{color:var(--pc-text);font-size:14px;font-weight:700;line-height:16.8px;max-height:50.4px;display:-webkit-box;
-webkit-box-orient:vertical;-webkit-line-clamp:3;overflow:hidden;text-overflow:ellipsis;white-space:pre-wrap;word-wrap:break-word;}
.pc-compact .pc-title{font-size:13px;line-height:15.6px;max-height:46.8px;}
.pc-bottom{margin-top:6px;height:32px;flex-shrink:0;display:flex;flex-direction:row;align-items:center;
padding-inline-start:40px;}
.pc-compact .pc-bottom{height:30px;padding-inline-start:38px;}
.pc-fit{position:relative;flex:1 1 0%;align-self:stretch;overflow:hidden;min-width:0;}
.pc-track{position:absolute;top:0;bottom:0;inset-inline-end:0;width:1000px;display:flex;flex-direction:row;
justify-content:flex-end;align-items:center;pointer-events:none;}
.pc-line{display:flex;flex-direction:row;align-items:center;gap:5px;flex-shrink:0;}
.pc-was,.pc-price{white-space:nowrap;overflow:hidden;text-overflow:ellipsis;max-width:100%;}
.pc-was{color:var(--pc-muted);font-size:12.5px;font-weight:500;text-decoration:line-through;text-decoration-color:var(--pc-muted);}
.pc-price{color:var(--pc-primary);font-size:15.5px;font-weight:800;}
.pc-price.pc-call{color:var(--pc-muted);}
.pc-compact .pc-was{font-size:11.5px;}
.pc-compact .pc-price{font-size:13.5px;}
.pc-round{position:absolute;display:flex;align-items:center;justify-content:center;box-sizing:border-box;padding:0;border:0;
border-radius:50%;background:transparent;cursor:pointer;font:inherit;color:inherit;-webkit-tap-highlight-color:transparent;
user-select:none;-webkit-touch-callout:none;}
.pc-disc{display:flex;align-items:center;justify-content:center;border-radius:50%;flex-shrink:0;}
.pc-disc svg{display:block;}
.pc-add{inset-inline-start:14px;bottom:12px;}
.pc-add .pc-disc{background:var(--pc-add-fill);fill:var(--pc-on-primary);}
.pc-add:active .pc-disc{box-shadow:inset 0 0 0 ${MIN_TARGET}px var(--pc-add-press);}
.pc-heart{top:6px;inset-inline-end:6px;}
.pc-heart .pc-disc{background:var(--pc-heart-fill);border:1px solid var(--pc-border);fill:var(--pc-muted);}
.pc-heart.pc-on .pc-disc{fill:var(--pc-favorite);}
.pc-heart:active .pc-disc{box-shadow:inset 0 0 0 ${MIN_TARGET}px var(--pc-heart-press);}
.pc-badge{position:absolute;top:12px;inset-inline-start:12px;pointer-events:none;border-radius:999px;padding:3px 9px;
background:var(--pc-sale);color:#ffffff;font-size:11px;font-weight:800;letter-spacing:.3px;white-space:pre-wrap;}
.pc-tip{position:absolute;align-self:center;padding:6px 10px;border-radius:8px;max-width:220px;pointer-events:none;
background:var(--pc-tip-fill);color:var(--pc-tip-text);font-size:12px;font-weight:600;white-space:nowrap;overflow:hidden;
text-overflow:ellipsis;}
`;

/** Adds the card's style sheet to the page once. */
function useCardStyleSheet(): void {
  addPageStyle('product-card-style', sheet);
}
