// The account page: the sign-in card for a shopper who is signed out, else the profile with links to the
// orders, the saved addresses and the settings, and the sign-out button.
import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { css } from '../../../config/theme';
import type { CustomerAccount } from '../../../data/models/customer';
import { useConfig, useReadStore } from '../../../state/store_scope';
import { PrimaryButton, SoftButton } from '../../kit/buttons';
import { formatShopifyDate } from '../../kit/format';
import { SurfaceCard } from '../../kit/glass';
import { Icon, type IconName } from '../../kit/icon';
import { useColors, useKitT, useStoreSelector } from '../../kit/kit_hooks';
import { showConfirm } from '../../kit/modal';
import { ShellPage } from '../../kit/page';
import { PageTitle, useStartAlign } from '../../kit/texts';
import { useShell } from '../../navigation/shell_scope';
import { BrandText } from '../../theme/theme_context';
import { useLocale } from '../../theme/locale_context';

/** Opened by the header's account button; not one of the tabs. */
export function AccountScreen() {
  const t = useKitT();
  const store = useReadStore();
  // A session always carries its account.
  const account = useStoreSelector((s) => s.customer.session?.customer ?? null);
  return (
    <ShellPage onRefresh={account ? () => store.customer.reloadCustomer() : undefined} testID="account-screen">
      <PageTitle text={t('account.title')} />
      <View style={styles.gap} />
      {account ? <Profile account={account} /> : <SignInCard />}
    </ShellPage>
  );
}

/** Sign-in: the hint or why it is not offered, the last failure, and the button. */
function SignInCard() {
  const t = useKitT();
  const colors = useColors();
  const config = useConfig();
  const store = useReadStore();
  const align = useStartAlign();
  const busy = useStoreSelector((s) => s.customer.customerBusy);
  const error = useStoreSelector((s) => s.customer.customerError);
  const ended = useStoreSelector((s) => s.customer.sessionEnded);
  const line = error ?? (ended ? t('account.sessionEnded') : null);
  const canSignIn = config.hasCustomerLogin;
  // The browser opens the sign-in popup only close to a tap: the login request is made ready while the
  // button shows, and again after each attempt.
  useEffect(() => {
    if (canSignIn) store.customer.signInShown();
  }, [store, canSignIn]);
  return (
    <SurfaceCard padding={20} testID="sign-in-card">
      <Icon name="account" size={48} color={css(colors.primary)} />
      <Text
        accessibilityRole="header"
        aria-level={2}
        style={[BrandText.titleStyle(colors, 20), align, styles.cardTitle]}
      >
        {t('account.signIn')}
      </Text>
      <Text style={[BrandText.bodyStyle(colors, 14), align, styles.hint]}>
        {t(canSignIn ? 'account.signInHint' : 'account.notConfigured')}
      </Text>
      {line !== null && (
        <Text
          accessibilityRole="alert"
          accessibilityLiveRegion="polite"
          testID="sign-in-error"
          style={[styles.error, align, { color: css(colors.error) }]}
        >
          {line}
        </Text>
      )}
      <PrimaryButton
        label={t('account.signIn')}
        icon="login"
        height={50}
        busy={busy}
        disabled={!canSignIn}
        // Called straight from the tap: the browser opens the sign-in popup only close to one.
        onPress={canSignIn ? () => void store.customer.signIn() : undefined}
        style={styles.signInButton}
        testID="sign-in-button"
      />
    </SurfaceCard>
  );
}

/** The greeting with the details the account has, the three link cards and the sign-out button. */
function Profile({ account }: { account: CustomerAccount }) {
  const t = useKitT();
  const colors = useColors();
  const store = useReadStore();
  const shell = useShell();
  const align = useStartAlign();
  const { language } = useLocale();
  const rows: [string, string][] = [];
  if (account.email) rows.push([t('account.email'), account.email]);
  if (account.phoneNumber) rows.push([t('account.phone'), account.phoneNumber]);
  if (account.creationDate) rows.push([t('account.since'), formatShopifyDate(account.creationDate, language)]);

  const signOut = async () => {
    const yes = await showConfirm({
      title: t('account.signOutTitle'),
      message: t('account.signOutBody'),
      confirmLabel: t('account.signOut'),
      cancelLabel: t('common.cancel'),
      destructive: true,
    });
    if (yes) await store.customer.signOut();
  };

  return (
    <View style={styles.column} testID="profile">
      <SurfaceCard padding={20}>
        <Text style={[BrandText.titleStyle(colors, 20), align]}>
          {t('account.welcome', { name: account.displayName })}
        </Text>
        {rows.map(([label, value]) => (
          <View key={label} style={styles.row} testID="profile-row">
            <Text style={[BrandText.bodyStyle(colors, 12), align]}>{label}</Text>
            <Text style={[styles.rowValue, align, { color: css(colors.textPrimary) }]}>{value}</Text>
          </View>
        ))}
      </SurfaceCard>
      <LinkCard
        icon="receipt"
        title={t('orders.title')}
        subtitle={t('account.ordersCount', { count: account.orderCount })}
        onPress={() => shell.openOrders()}
      />
      <LinkCard
        icon="map-marker"
        title={t('addresses.title')}
        subtitle={t('account.addressesCount', { count: account.addresses.length })}
        onPress={() => shell.openAddresses()}
      />
      <LinkCard
        icon="settings"
        title={t('settings.title')}
        subtitle={t('account.settingsDetail')}
        onPress={() => shell.openSettings()}
      />
      <SoftButton
        label={t('account.signOut')}
        height={44}
        fullWidth
        destructive
        onPress={() => void signOut()}
        testID="sign-out-button"
      />
    </View>
  );
}

interface LinkCardProps {
  icon: IconName;
  title: string;
  subtitle: string;
  onPress: () => void;
}

/** A card that is one button: icon, title over subtitle, and a chevron in the reading direction. */
function LinkCard({ icon, title, subtitle, onPress }: LinkCardProps) {
  const colors = useColors();
  const align = useStartAlign();
  const { rightToLeft } = useLocale();
  return (
    <SurfaceCard onPress={onPress} accessibilityLabel={`${title}, ${subtitle}`} testID="link-card">
      <View style={styles.linkRow}>
        <Icon name={icon} size={26} color={css(colors.primary)} />
        <View style={styles.linkText}>
          <Text style={[BrandText.titleStyle(colors, 16), align]}>{title}</Text>
          <Text style={[BrandText.bodyStyle(colors, 13), align, styles.linkSubtitle]}>{subtitle}</Text>
        </View>
        <View testID={rightToLeft ? 'chevron-left' : 'chevron-right'}>
          <Icon name={rightToLeft ? 'chevron-left' : 'chevron-right'} size={24} color={css(colors.textSecondary)} />
        </View>
      </View>
    </SurfaceCard>
  );
}

const styles = StyleSheet.create({
  gap: { height: 16 },
  column: { gap: 12 },
  cardTitle: { marginTop: 12 },
  hint: { marginTop: 6 },
  error: { marginTop: 12, fontSize: 14, lineHeight: 19, fontWeight: '600' },
  signInButton: { marginTop: 18 },
  row: { marginTop: 12 },
  rowValue: { fontSize: 15, fontWeight: '700', marginTop: 2 },
  linkRow: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  linkText: { flex: 1 },
  linkSubtitle: { marginTop: 2 },
});
