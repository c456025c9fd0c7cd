import { useCallback, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { css, withOpacity } from '../../config/theme';
import { useKitT } from '../kit/kit_hooks';
import { ShellPage } from '../kit/page';
import { PageTitle } from '../kit/texts';
import { ProductGrid } from '../kit/product_card';
import { EmptyState, LoadingView } from '../kit/states';
import { useShell } from '../navigation/shell_scope';
import { useBodyStyle, useColors } from '../theme/theme_context';

/** The results of the bottom bar's search: local matches first, then the store's answer. */
export function SearchScreen() {
  const shell = useShell();
  const search = shell.search;
  const subscribe = useCallback((listener: () => void) => search.subscribe(listener), [search]);
  // The search state changes in place; its notifications are counted to render again.
  useSyncExternalStore(subscribe, () => search.version);
  const t = useKitT();
  const colors = useColors();
  const bodyStyle = useBodyStyle(14);
  const { query, results, searching, error } = search;

  return (
    <ShellPage>
      <PageTitle text={t('search.title')} />
      {query ? (
        <View style={styles.block}>
          <Text style={[bodyStyle, styles.resultsFor]}>{t('search.resultsFor', { query })}</Text>
          {results.length === 0 ? (
            searching ? (
              <LoadingView message={t('search.searching')} />
            ) : (
              <EmptyState message={error ?? t('search.noResults')} icon="search-off" />
            )
          ) : (
            <View>
              {searching ? (
                <View
                  accessibilityRole="progressbar"
                  style={[styles.progressTrack, { backgroundColor: css(withOpacity(colors.primary, 0.15)) }]}
                >
                  <View style={[styles.progressBar, { backgroundColor: css(colors.primary) }]} />
                </View>
              ) : (
                <View style={styles.progressTrack} />
              )}
              <ProductGrid products={results} />
            </View>
          )}
        </View>
      ) : (
        <EmptyState message={t('search.prompt')} icon="search" style={styles.prompt} />
      )}
    </ShellPage>
  );
}

const styles = StyleSheet.create({
  block: { gap: 12, marginTop: 8 },
  resultsFor: { marginTop: 4 },
  prompt: { marginTop: 16 },
  progressTrack: { height: 2, marginBottom: 12, overflow: 'hidden', borderRadius: 1 },
  progressBar: { height: 2, width: '40%' },
});
