// The bar over the top of every screen: menu (back on a pushed screen), logo, notifications with the unread count, account.
import { memo, type Ref } from 'react';
import { Pressable, StyleSheet, Text, View, type ViewInstance } from 'react-native';
import { css } from '../../config/theme';
import { assetImage } from '../../platform/asset_images';
import { useConfig } from '../../state/store_scope';
import { AssetPicture } from '../kit/asset_picture';
import { CountBadge, RoundIconButton } from '../kit/buttons';
import { GlassPanel } from '../kit/glass';
import { useColors, useKitT, useStoreSelector } from '../kit/kit_hooks';
import { NetworkPicture } from '../kit/network_image';

export const headerHeight = 52;
export const headerTopOffset = 10;

export interface GlassHeaderProps {
  /** A pushed screen shows: the back control stands where the menu button stands at a root. */
  canGoBack?: boolean;
  onBack?(): void;
  onMenu(): void;
  onLogo(): void;
  onNotifications(): void;
  onAccount(): void;
  /**
   * The menu button (or the back control in its place), so that the focus can come back to it when the side
   * menu closes.
   */
  menuButtonRef?: Ref<ViewInstance>;
}

/** The header; it renders again only for a new language or theme (the bell follows the store alone). */
export const GlassHeader = memo(function GlassHeader({
  canGoBack = false,
  onBack,
  onMenu,
  onLogo,
  onNotifications,
  onAccount,
  menuButtonRef,
}: GlassHeaderProps) {
  const t = useKitT();
  const config = useConfig();
  const back = canGoBack && onBack ? onBack : null;
  return (
    <GlassPanel radius={28} blur={22} style={styles.panel} testID="glass-header">
      <View role="banner" style={styles.row}>
        {/* A pushed screen has the back control where a root has the menu button. */}
        <RoundIconButton
          icon={back ? 'arrow-back' : 'menu'}
          tooltip={t(back ? 'common.back' : 'nav.menu')}
          onPress={back ?? onMenu}
          diameter={44}
          iconSize={24}
          buttonRef={menuButtonRef}
          testID={back ? 'header-back' : 'header-menu'}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={config.appName}
          onPress={onLogo}
          style={styles.logo}
          testID="header-logo"
        >
          <HeaderLogo />
        </Pressable>
        <Bell onPress={onNotifications} />
        <RoundIconButton
          icon="account"
          tooltip={t('nav.account')}
          onPress={onAccount}
          diameter={44}
          iconSize={24}
          testID="header-account"
        />
      </View>
    </GlassPanel>
  );
});

/**
 * The notifications button with the unread count over its top end corner (the count takes no touches); the
 * button's name tells the count too. It alone follows the store's notifications.
 */
function Bell({ onPress }: { onPress(): void }) {
  const t = useKitT();
  const unread = useStoreSelector((store) => store.cart.unreadCount);
  return (
    <View>
      <RoundIconButton
        icon="bell"
        tooltip={t('nav.notifications')}
        label={unread > 0 ? t('nav.notificationsUnread', { count: unread }) : undefined}
        onPress={onPress}
        diameter={44}
        iconSize={24}
        testID="header-notifications"
      />
      {unread > 0 && (
        <View pointerEvents="none" aria-hidden style={styles.badge} testID="header-badge">
          <CountBadge count={unread} size={16} />
        </View>
      )}
    </View>
  );
}

/**
 * The configured logo picture (the dark one in a dark theme, which falls back to the light one), else the
 * picture at `logoUrl`, else the application name as text.
 */
export function HeaderLogo() {
  const config = useConfig();
  const colors = useColors();
  const assetPath = colors.isDark ? config.logoAssetDark : config.logoAsset;
  const asset = assetPath ? assetImage(assetPath) : null;
  if (asset) {
    return <AssetPicture source={asset} resizeMode="contain" style={styles.logoAsset} testID="header-logo-asset" />;
  }
  if (config.logoUrl) {
    return (
      <NetworkPicture url={config.logoUrl} width={150} fit="contain" style={styles.logoUrl} testID="header-logo-url" />
    );
  }
  return (
    <Text
      numberOfLines={1}
      ellipsizeMode="tail"
      style={[styles.logoText, { color: css(colors.textPrimary) }]}
      testID="header-logo-text"
    >
      {config.appName}
    </Text>
  );
}

const styles = StyleSheet.create({
  panel: { height: headerHeight },
  row: { flex: 1, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  logo: { flex: 1, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center', marginHorizontal: 4 },
  logoAsset: { height: 26, width: '100%', maxWidth: 180 },
  logoUrl: { width: 150, height: 34 },
  logoText: { fontSize: 19, fontWeight: '800', maxWidth: '100%' },
  badge: { position: 'absolute', top: 4, end: 4 },
});
