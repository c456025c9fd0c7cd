// The description in a collapsible card: the store's HTML as styled text (built only once opened), or
// the plain text. Links open through the app: the store's own product and collection addresses as
// screens, everything else outside.
import { useCallback, useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View, type TextStyle } from 'react-native';
import { css } from '../../../config/theme';
import type { Product } from '../../../data/models/product';
import { useConfig } from '../../../state/store_scope';
import { useOpenLink } from '../../kit/actions';
import { SurfaceCard } from '../../kit/glass';
import { linkScheme, OPENABLE_SCHEMES, withoutIgnoredInScheme } from '../../kit/html_spans';
import { HtmlText } from '../../kit/html_text';
import { Icon } from '../../kit/icon';
import { useColors, useKitT } from '../../kit/kit_hooks';
import { useStartAlign } from '../../kit/texts';
import { useOptionalShell } from '../../navigation/shell_scope';
import { parseAddress, pathSegments } from '../../navigation/url_routing';
import { BrandText } from '../../theme/theme_context';

/**
 * A url exists only on the two kinds that lead somewhere, so callers must rule out 'none' before
 * reading it.
 */
export type LinkTarget = { kind: 'store'; url: string } | { kind: 'outside'; url: string } | { kind: 'none' };

/**
 * Where a description link goes: a relative address is resolved against the store's website; the store's
 * own product and collection addresses open in the app; http, https, mailto and tel leave it; any other
 * scheme goes nowhere.
 */
export function linkTarget(href: string, websiteUrl: string): LinkTarget {
  // An href with nothing left after the ignored characters are removed stops here. Resolved as a
  // relative address, it would turn into the website's own front page.
  if (withoutIgnoredInScheme(href) === '') return { kind: 'none' };
  const scheme = linkScheme(href);
  let url: string;
  if (scheme !== null) {
    // The scheme is checked against the allowed set before the address is used, so a scheme
    // outside the set never reaches openLink or the shell.
    if (!OPENABLE_SCHEMES.has(scheme)) return { kind: 'none' };
    url = href.trim();
  } else {
    if (!websiteUrl) return { kind: 'none' };
    try {
      // The added slash makes the website's last path part count as a folder. With a site path of
      // /shop, 'pages/size' becomes /shop/pages/size; without the slash, 'shop' would be replaced
      // and the result would be /pages/size.
      url = new URL(href.trim(), `${websiteUrl}/`).toString();
    } catch {
      return { kind: 'none' };
    }
  }
  // A null scheme belongs here too, because the address has by now been made absolute. It can
  // still point to another host, when the href starts with two slashes, so the host is compared in
  // every web case. Only mailto and tel skip this.
  if (scheme === null || scheme === 'http' || scheme === 'https') {
    if (isStoreAddress(url, websiteUrl)) return { kind: 'store', url };
  }
  return { kind: 'outside', url };
}

function isStoreAddress(url: string, websiteUrl: string): boolean {
  let host: string;
  let site: string;
  try {
    host = new URL(url).host.toLowerCase();
    // host includes a non-default port, and a subdomain makes a different host, so either
    // difference sends the link outside. An empty or malformed website address throws, which also
    // counts as not the store's.
    site = new URL(websiteUrl).host.toLowerCase();
  } catch {
    return false;
  }
  if (host !== site) return false;
  const parsed = parseAddress(url);
  if (!parsed) return false;
  const { segments } = pathSegments(parsed.path);
  // The two-segment rule keeps deeper and shallower addresses out of the app: the segments
  // products, ring pass, while products alone or collections, sale, products, ring do not.
  return segments.length === 2 && (segments[0] === 'products' || segments[0] === 'collections');
}

/** The description's link action. */
export function useDescriptionLink(): (href: string) => void {
  const config = useConfig();
  const shell = useOptionalShell();
  const open = useOpenLink();
  return useCallback(
    (href: string) => {
      const target = linkTarget(href, config.websiteUrl);
      // The shell is optional. Without one, a store address falls through to the next branch and
      // is opened by openLink like an outside link, so it still leads somewhere.
      if (target.kind === 'store' && shell) shell._openUrl(target.url, '');
      else if (target.kind !== 'none') void open(target.url);
    },
    [config, shell, open],
  );
}

export function Description({ product }: { product: Product }) {
  const colors = useColors();
  const t = useKitT();
  const align = useStartAlign();
  const onLink = useDescriptionLink();
  // The body is mounted only while this is true, so closing the card discards the built text and
  // reopening builds it again.
  const [open, setOpen] = useState(false);
  const html = product.descriptionHtml ?? '';
  // Memoised so that HtmlText receives the same style object until the text colour changes. The
  // line height works out at 15 × 1.45 = 21.75.
  const base = useMemo<TextStyle>(
    () => ({ color: css(colors.textPrimary), fontSize: 15, lineHeight: 15 * 1.45 }),
    [colors.textPrimary],
  );
  // This exit has to stay below the hooks: they must run in the same order on every render, even
  // when a product without a description gains one later.
  if (html === '' && product.description === '') return null;
  return (
    <SurfaceCard padding={0} style={styles.card} testID="product-description">
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('product.description')}
        accessibilityState={{ expanded: open }}
        onPress={() => setOpen((was) => !was)}
        style={styles.header}
        testID="product-description-toggle"
      >
        <Text role="heading" aria-level={2} style={[BrandText.titleStyle(colors, 17), align, styles.title]}>
          {t('product.description')}
        </Text>
        <Icon name="chevron-down" size={24} color={css(colors.icon)} style={open ? styles.arrowOpen : undefined} />
      </Pressable>
      {open && (
        <View style={styles.body} testID="product-description-body">
          {html !== '' ? (
            <HtmlText
              html={html}
              style={base}
              linkColor={css(colors.primary)}
              onLinkTap={onLink}
              containerStyle={align}
            />
          ) : (
            <Text style={[base, align]}>{product.description}</Text>
          )}
        </View>
      )}
    </SurfaceCard>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 20, overflow: 'hidden' },
  header: { flexDirection: 'row', alignItems: 'center', minHeight: 56, paddingHorizontal: 18, gap: 12 },
  title: { flex: 1 },
  arrowOpen: { transform: [{ rotate: '180deg' }] },
  body: { paddingHorizontal: 18, paddingBottom: 18 },
});
