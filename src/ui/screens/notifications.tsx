// The in-app notifications, newest first; their texts are looked up in the language in force.
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { css } from '../../config/theme';
import type { AppNotification } from '../../data/models/cart';
import { SurfaceCard } from '../kit/glass';
import { useColors, useKitT, useStoreSelector } from '../kit/kit_hooks';
import { ShellListPage } from '../kit/page';
import { EmptyState } from '../kit/states';
import { PageTitle, useStartAlign } from '../kit/texts';

/** The same notifications in the same order (the store hands out a new copy of the list on each read). */
function sameList(a: readonly AppNotification[], b: readonly AppNotification[]): boolean {
  // Entries are compared by identity, so a replaced entry counts as a change, but one altered in
  // place would go unnoticed. The length check comes first because every alone would accept a list
  // that is a prefix of the other.
  return a.length === b.length && a.every((entry, index) => entry === b[index]);
}

/** The local date in the language's medium form, " · ", then the local time in hours and minutes. */
export function formatNotificationTime(time: Date, language: string): string {
  // The date and the time go through this separately, so each falls back on its own.
  const format = (options: Intl.DateTimeFormatOptions) => {
    try {
      return new Intl.DateTimeFormat(language, options).format(time);
    } catch {
      // Intl throws a RangeError for a malformed language tag; undefined selects the runtime's
      // default locale, so the card still shows a time.
      return new Intl.DateTimeFormat(undefined, options).format(time);
    }
  };
  // The minutes keep two digits, while the language decides the hour's form: five past two in the
  // afternoon ends in "14:05" for German.
  return `${format({ dateStyle: 'medium' })} · ${format({ hour: 'numeric', minute: '2-digit' })}`;
}

/**
 * The list keeps the order the store gives. Its keys join the time with the index, since two
 * notifications can carry the same millisecond.
 */
export function NotificationsScreen() {
  const t = useKitT();
  // Without sameList, the fresh array from each read would count as a change even when no
  // notification had been added or removed.
  const notifications = useStoreSelector((store) => store.cart.notifications, sameList);
  // Reaches the cards as a prop and the list as extraData: the notifications stay the same objects
  // when the language changes, so the list would otherwise have no new data to redraw its rows
  // for.
  const language = useStoreSelector((store) => store.settings.strings.language);
  return (
    <ShellListPage
      data={notifications}
      keyExtractor={(entry, index) => `${entry.time.getTime()}:${index}`}
      renderItem={({ item }) => <NotificationCard notification={item} language={language} />}
      ListHeaderComponent={<PageTitle text={t('notifications.title')} style={styles.title} />}
      ListEmptyComponent={<EmptyState message={t('notifications.empty')} icon="bell" />}
      extraData={language}
    />
  );
}

/**
 * The title is a text key and goes through t, whereas the message is shown as stored and left out
 * when empty. memo compares both props, so a new language redraws the card and its formatted time.
 */
const NotificationCard = memo(function NotificationCard({
  notification,
  language,
}: {
  notification: AppNotification;
  language: string;
}) {
  const t = useKitT();
  const colors = useColors();
  const align = useStartAlign();
  return (
    <SurfaceCard style={styles.card} testID="notification-card">
      <Text style={[styles.heading, align, { color: css(colors.textPrimary) }]}>{t(notification.title)}</Text>
      {notification.message ? (
        <Text style={[styles.message, align, { color: css(colors.textPrimary) }]}>{notification.message}</Text>
      ) : null}
      <View style={styles.timeRow}>
        <Text style={[styles.time, align, { color: css(colors.textSecondary) }]}>
          {formatNotificationTime(notification.time, language)}
        </Text>
      </View>
    </SurfaceCard>
  );
});

const styles = StyleSheet.create({
  title: { marginBottom: 16 },
  card: { marginBottom: 10 },
  heading: { fontSize: 16, fontWeight: '700' },
  message: { fontSize: 15, marginTop: 4 },
  timeRow: { marginTop: 6 },
  time: { fontSize: 13 },
});
