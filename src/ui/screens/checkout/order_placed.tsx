/*
 * Draws a static card and leaves navigation to the shell. Texts and colours come from hooks, and
 * the store is read for one thing only, whether a customer session exists, which decides if the
 * orders button is drawn. No order data reaches the component, so the card is the same whatever
 * was bought.
 */
import { StyleSheet, Text, View } from 'react-native';
import { css } from '../../../config/theme';
import { PrimaryButton, SoftButton } from '../../kit/buttons';
import { SurfaceCard } from '../../kit/glass';
import { Icon } from '../../kit/icon';
import { useColors, useKitT, useStoreSelector } from '../../kit/kit_hooks';
import { ShellPage } from '../../kit/page';
import { headingProps } from '../../kit/texts';
import { useShell } from '../../navigation/shell_scope';
import { BrandText } from '../../theme/theme_context';

/** The root after a placed order: a thank-you card, back to shopping, and the orders for a customer. */
export function OrderPlacedScreen() {
  const colors = useColors();
  const t = useKitT();
  const shell = useShell();
  // Reduced to a boolean so that the && below draws either the button or nothing. The test is
  // strict: only null counts as signed out. A guest still gets the button back to shopping.
  const signedIn = useStoreSelector((store) => store.customer.session !== null);
  return (
    <ShellPage showFooter={false} testID="order-placed">
      <View style={styles.centre}>
        <SurfaceCard padding={24}>
          <View style={styles.content}>
            <View style={[styles.badge, { backgroundColor: css(colors.primarySoft) }]}>
              <Icon name="check" size={48} color={css(colors.primary)} />
            </View>
            <Text {...headingProps(1)} style={[BrandText.titleStyle(colors, 24), styles.centredText]}>
              {t('checkout.placedTitle')}
            </Text>
            <Text style={[BrandText.bodyStyle(colors, 15), styles.centredText, styles.body]}>
              {t('checkout.placedBody')}
            </Text>
            <PrimaryButton
              label={t('checkout.continueShopping')}
              height={50}
              onPress={() => shell.selectTab('home')}
              style={styles.button}
              testID="continue-shopping"
            />
            {signedIn && (
              <SoftButton
                label={t('checkout.viewOrders')}
                height={44}
                fullWidth
                onPress={() => shell.openOrders()}
                style={styles.softButton}
                testID="view-orders"
              />
            )}
          </View>
        </SurfaceCard>
      </View>
    </ShellPage>
  );
}

/**
 * centre grows to fill a tall page and keeps at least 420 otherwise, with the card in its vertical
 * middle. The badge is a circle because its radius, 42, is half of 84; the 48 icon leaves 18 on
 * each side.
 */
const styles = StyleSheet.create({
  centre: { flexGrow: 1, justifyContent: 'center', minHeight: 420 },
  content: { alignItems: 'center' },
  badge: { width: 84, height: 84, borderRadius: 42, alignItems: 'center', justifyContent: 'center', marginBottom: 18 },
  centredText: { textAlign: 'center' },
  body: { marginTop: 10 },
  button: { marginTop: 24 },
  softButton: { marginTop: 12 },
});
