import { useDeferredValue } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';
import { css } from '../../config/theme';
import { ShopCollection, type MenuItem } from '../../data/models/catalog';
import { useConfig, useReadStore } from '../../state/store_scope';
import { useKitT, useStoreSelector } from '../kit/kit_hooks';
import { ShellMetrics, ShellPage } from '../kit/page';
import { headingProps, PageTitle, ScreenHeading } from '../kit/texts';
import { ProductGrid, ProductRow } from '../kit/product_card';
import { ErrorView, LoadingView } from '../kit/states';
import { useShell } from '../navigation/shell_scope';
import { useLocale } from '../theme/locale_context';
import { useColors } from '../theme/theme_context';
import { BannerCarousel } from './banner_carousel';
import { CollectionPicker } from './collection_picker';
import { SectionHeader } from './section_header';
import { CenteredPage } from './centered_page';

export interface HomeGroup {
  title: string;
  collections: ShopCollection[];
}

/** One group per top-level menu entry whose children lead to collections. */
export function homeGroups(menuItems: readonly MenuItem[]): HomeGroup[] {
  return menuItems.flatMap((item) => {
    const collections = item.children.flatMap((child) => (child.collection ? [child.collection] : []));
    return collections.length > 0 ? [{ title: item.title, collections }] : [];
  });
}

/** The first tab: banners, new arrivals, then the menu's collections, the sections or all products. */
export function HomeScreen() {
  const store = useReadStore();
  const config = useConfig();
  const t = useKitT();
  const shell = useShell();
  const colors = useColors();
  const { rightToLeft } = useLocale();
  const home = useStoreSelector((s) => s.catalog.home);
  const catalogError = useStoreSelector((s) => s.catalog.catalogError);
  // What lies below the first screen (the collections, the sections or all products) is drawn in a
  // second, interruptible pass: the banners and new arrivals reach the screen first.
  const lower = useDeferredValue(home, null);

  // The home shows no title: its heading for assistive technology is the store's name.
  const heading = <ScreenHeading text={config.appName} />;
  if (!home) {
    const configurationError = config.configurationError;
    if (configurationError) {
      return (
        <CenteredPage>
          {heading}
          <ErrorView message={`${configurationError}\n\n${t('error.configure')}`} />
        </CenteredPage>
      );
    }
    if (catalogError) {
      return (
        <CenteredPage>
          {heading}
          <ErrorView message={catalogError} onRetry={() => void store.catalog.refresh()} />
        </CenteredPage>
      );
    }
    return (
      <CenteredPage>
        {heading}
        <LoadingView />
      </CenteredPage>
    );
  }

  const openSection = (handle: string, title: string) =>
    shell.openCollection(new ShopCollection({ id: handle, title, handle }));
  const groups = lower ? homeGroups(lower.menuItems) : [];
  const banners = config.promoBanners;
  const groupTitle = [
    styles.groupTitle,
    { color: css(colors.textPrimary), textAlign: rightToLeft ? ('right' as const) : ('left' as const) },
  ];

  return (
    <ShellPage onRefresh={() => store.catalog.refresh()}>
      {heading}
      {banners.length > 0 ? (
        <View style={styles.bannerBlock}>
          <BannerCarousel banners={banners} home={home} />
        </View>
      ) : null}
      <SectionHeader
        title={t('home.newArrivals')}
        actionLabel={t('home.seeAll')}
        onAction={() => openSection(config.newArrivalsHandle, t('home.newArrivals'))}
      />
      <View style={styles.gap8} />
      <ProductRow products={home.newArrivals} />
      {groups.length > 0 ? (
        <View>
          <View style={styles.gap34} />
          <PageTitle text={t('home.shopByCollection')} level={2} />
          {groups.map((group, i) => (
            <View key={`${i}-${group.title}`} style={[styles.group, styles.lowerPart]}>
              <Text {...headingProps(3)} style={groupTitle}>
                {group.title}
              </Text>
              <View style={styles.gap10} />
              <CollectionPicker collections={group.collections} />
            </View>
          ))}
        </View>
      ) : !lower ? null : lower.sections.length > 0 ? (
        lower.sections.map((section, i) => (
          <View key={`${i}-${section.handle}`} style={[styles.section, styles.lowerPart]}>
            <SectionHeader
              title={section.title}
              actionLabel={t('home.seeAll')}
              onAction={() => openSection(section.handle, section.title)}
            />
            <View style={styles.gap8} />
            <ProductRow products={section.products} />
          </View>
        ))
      ) : (
        <View style={styles.section}>
          <SectionHeader title={t('home.allProducts')} />
          <View style={styles.gap14} />
          <ProductGrid products={lower.products} />
        </View>
      )}
    </ShellPage>
  );
}

const styles = StyleSheet.create({
  bannerBlock: { marginBottom: 28 },
  gap8: { height: 8 },
  gap10: { height: 10 },
  gap14: { height: 14 },
  gap34: { height: 34 },
  group: { paddingVertical: 12 },
  groupTitle: { fontSize: 18, fontWeight: '700', lineHeight: 18 * 1.2 },
  section: { paddingTop: 30 },
  // In the browser a part below the first screen is styled and drawn only once it nears the view, so
  // showing the home again (a tab tap) costs only what is in sight. Its box spans the screen's width and
  // keeps its gaps inside, as paint containment clips what overflows it (the strips reach the edges).
  lowerPart: (Platform.OS === 'web'
    ? {
        contentVisibility: 'auto',
        containIntrinsicSize: 'auto 398px',
        marginHorizontal: -ShellMetrics.sidePadding,
        paddingHorizontal: ShellMetrics.sidePadding,
      }
    : {}) as object,
});
