// The store's four policies, each opened in the in-app browser view.
import { StyleSheet, Text, View } from 'react-native';
import { css } from '../../config/theme';
import { useConfig } from '../../state/store_scope';
import { useOpenLink } from '../kit/actions';
import { SurfaceCard } from '../kit/glass';
import { Icon } from '../kit/icon';
import { useColors, useKitT } from '../kit/kit_hooks';
import { ShellPage } from '../kit/page';
import { PageTitle, useStartAlign } from '../kit/texts';

/** Title keys and policy handles, in the order shown. */
export const policies: readonly (readonly [titleKey: string, handle: string])[] = [
  ['policies.refund', 'refund-policy'],
  ['policies.shipping', 'shipping-policy'],
  ['policies.privacy', 'privacy-policy'],
  ['policies.terms', 'terms-of-service'],
];

/**
 * Each entry of policies becomes one card, and its handle does three jobs: React key, argument to
 * config.policyUrl and the end of the test ID. 'refund-policy', for example, yields the test ID
 * 'policy-refund-policy', so handles must stay distinct.
 */
export function PoliciesScreen() {
  const t = useKitT();
  const config = useConfig();
  const colors = useColors();
  const align = useStartAlign();
  // The press handler discards what openLink returns with void, so the screen neither waits for
  // the page to open nor shows a busy state.
  const openLink = useOpenLink();
  return (
    <ShellPage showFooter={false}>
      <PageTitle text={t('policies.title')} />
      <View style={styles.list}>
        {policies.map(([titleKey, handle]) => (
          <SurfaceCard
            key={handle}
            onPress={() => void openLink(config.policyUrl(handle))}
            accessibilityLabel={t(titleKey)}
            testID={`policy-${handle}`}
          >
            <View style={styles.row}>
              <Text style={[styles.title, align, { color: css(colors.textPrimary) }]}>{t(titleKey)}</Text>
              <Icon name="open-in-new" size={20} color={css(colors.primary)} />
            </View>
          </SurfaceCard>
        ))}
      </View>
    </ShellPage>
  );
}

/**
 * The title's flex of 1 takes the width left beside the 20-wide icon and the 12 gap, so a long
 * translated title wraps inside its own column instead of pushing the icon out.
 */
const styles = StyleSheet.create({
  list: { marginTop: 16, gap: 10 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 24 },
  title: { flex: 1, fontSize: 16, fontWeight: '600' },
});
