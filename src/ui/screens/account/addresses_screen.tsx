// The saved addresses: add, edit, delete (never the default one), each change sent to the platform, whose
// answer the list then shows.
import { memo, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { css } from '../../../config/theme';
import { errorLine } from '../../../data/errors';
import type { CustomerAddress } from '../../../data/models/customer';
import type { AppStore } from '../../../state/app_store';
import { useReadStore, type Translate } from '../../../state/store_scope';
import { SoftButton } from '../../kit/buttons';
import { SurfaceCard } from '../../kit/glass';
import { useColors, useKitT, useStoreSelector } from '../../kit/kit_hooks';
import { showConfirm } from '../../kit/modal';
import { ShellListPage } from '../../kit/page';
import { SweepSegment } from '../../kit/sweep_segment';
import { EmptyState } from '../../kit/states';
import { PageTitle, useStartAlign } from '../../kit/texts';
import { showToast } from '../../kit/toast';
import { BrandText } from '../../theme/theme_context';
import { showAddressForm } from './address_form';

/**
 * One shared empty array for the time when there is no session. A `[]` written inside the selector
 * would be a new reference on each call, which a comparison by identity takes for a change.
 */
const noAddresses: readonly CustomerAddress[] = [];

/**
 * Asks before deleting; on yes deletes and reports the outcome in a toast while the page is shown.
 * Dismissing the dialog answers no.
 */
export async function confirmDelete(
  store: AppStore,
  address: CustomerAddress,
  t: Translate,
  isShown: () => boolean,
): Promise<void> {
  // The dialog can stay open while the page goes away, so `isShown` comes in as a function and is
  // asked again after each wait; a plain boolean would keep the value it had at the press.
  const yes = await showConfirm({
    title: t('addresses.deleteTitle'),
    message: t('addresses.deleteBody'),
    confirmLabel: t('common.delete'),
    cancelLabel: t('common.cancel'),
    destructive: true,
  });
  // A yes given after the page has gone counts as a no: nothing is deleted.
  if (!yes || !isShown()) return;
  try {
    // Once sent, the deletion runs on even if the shopper leaves; only the toast is dropped. The
    // list is not touched here, since the screen draws it from the session in the store.
    await store.customer.deleteAddress(address.id);
    if (isShown()) showToast(t('addresses.deleted'));
  } catch (error) {
    // The failure ends here, because the card's handler discards the promise with `void` and has
    // nothing to catch a rejection.
    if (isShown()) showToast(errorLine(error, t('addresses.deleteFailed')));
  }
}

export function AddressesScreen() {
  const t = useKitT();
  const store = useReadStore();
  // No copy is kept in the screen: the cards follow the session's customer, and a missing session
  // shows the empty state.
  const addresses = useStoreSelector((s) => s.customer.session?.customer.addresses ?? noAddresses);
  // Goes to the list as `extraData` too, so that a new default redraws the cards even when the
  // array of addresses stays the same.
  const defaultId = useStoreSelector((s) => s.customer.session?.customer.defaultAddressId ?? null);
  // Drives the bar alone; the buttons stay usable while it is true.
  const busy = useStoreSelector((s) => s.customer.customerBusy);
  // A ref, not state: a deletion still waiting reads the present value, and changing it renders
  // nothing.
  const shown = useRef(true);
  useEffect(() => {
    // Set here as well as at creation, because React's Strict Mode runs effect, cleanup and effect
    // again in development. Without this line the ref would stay false and a confirmed deletion
    // would do nothing.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const isShown = () => shown.current;

  return (
    <ShellListPage
      testID="addresses-screen"
      data={addresses}
      keyExtractor={(address, index) => address.id || `address-${index}`}
      extraData={defaultId}
      renderItem={({ item }) => (
        <AddressCard
          address={item}
          isDefault={item.id === defaultId}
          onEdit={() => void showAddressForm(item)}
          onDelete={() => void confirmDelete(store, item, t, isShown)}
        />
      )}
      ItemSeparatorComponent={Separator}
      ListHeaderComponent={
        <View style={styles.header}>
          <View style={styles.headerRow}>
            <PageTitle text={t('addresses.title')} style={styles.title} />
            <SoftButton
              label={t('addresses.add')}
              height={44}
              onPress={() => void showAddressForm(null)}
              testID="address-add"
            />
          </View>
          <BusyBar busy={busy} />
        </View>
      }
      ListEmptyComponent={<EmptyState message={t('addresses.empty')} icon="map-marker" />}
      onRefresh={() => store.customer.reloadCustomer()}
    />
  );
}

/**
 * Declared outside the screen so that its component type stays the same between renders; an inline
 * function would make React remount the separators.
 */
function Separator() {
  return <View style={styles.separator} />;
}

interface AddressCardProps {
  address: CustomerAddress;
  isDefault: boolean;
  onEdit: () => void;
  onDelete: () => void;
}

/**
 * `isDefault` decides two things at once: the pill appears and the delete button goes, leaving the
 * edit button the whole row. The formatted lines share one text, so two entries are drawn as two
 * lines.
 */
const AddressCard = memo(function AddressCard({ address, isDefault, onEdit, onDelete }: AddressCardProps) {
  const t = useKitT();
  const colors = useColors();
  const align = useStartAlign();
  const body = BrandText.bodyStyle(colors, 14);
  return (
    <SurfaceCard testID="address-card">
      <View style={styles.titleRow}>
        <Text style={[BrandText.titleStyle(colors, 17), align, styles.grow]}>
          {address.name ?? t('addresses.address')}
        </Text>
        {isDefault && (
          <View style={[styles.pill, { backgroundColor: css(colors.primarySoft) }]} testID="address-default-pill">
            <Text style={[styles.pillText, { color: css(colors.primary) }]}>{t('addresses.default')}</Text>
          </View>
        )}
      </View>
      {address.company && <Text style={[body, align, styles.line]}>{address.company}</Text>}
      {address.formatted.length > 0 && <Text style={[body, align, styles.line]}>{address.formatted.join('\n')}</Text>}
      {address.phoneNumber && <Text style={[body, align, styles.line]}>{address.phoneNumber}</Text>}
      <View style={styles.buttons}>
        <SoftButton
          label={t('addresses.edit')}
          height={44}
          fullWidth
          onPress={onEdit}
          style={styles.grow}
          testID="address-edit"
        />
        {!isDefault && (
          <SoftButton
            label={t('common.delete')}
            height={44}
            fullWidth
            destructive
            onPress={onDelete}
            style={styles.grow}
            testID="address-delete"
          />
        )}
      </View>
    </SurfaceCard>
  );
});

const BAR_MS = 1100;

/** A thin progress bar of unknown duration while an account operation runs. */
function BusyBar({ busy }: { busy: boolean }) {
  const colors = useColors();
  // Zero until the first layout. The hooks stand before the early return so that they run in the
  // same order whether busy or not.
  const [width, setWidth] = useState(0);
  // The idle spacer has the bar's height and margin, 2 + 10, so the list does not jump when an
  // operation starts or ends.
  if (!busy) return <View style={styles.barSpace} />;
  // Three tenths of the bar, at least 40: a width of 300 gives 90, while 100 gives 40 instead of
  // 30. With 90 the sweep goes from -90 to 300, so it begins one segment before the bar's start
  // and ends at its far edge.
  const segment = Math.max(40, width * 0.3);
  return (
    <View
      accessibilityRole="progressbar"
      testID="addresses-busy"
      onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
      style={[styles.bar, { backgroundColor: css(colors.primarySoft) }]}
    >
      <SweepSegment
        from={-segment}
        to={width}
        durationMs={BAR_MS}
        style={[styles.barSegment, { width: segment, backgroundColor: css(colors.primary) }]}
      />
    </View>
  );
}

/**
 * `barSpace` and `bar` must keep equal heights and margins, and `overflow: 'hidden'` on `bar` cuts
 * off the segment outside it.
 */
const styles = StyleSheet.create({
  header: { marginBottom: 14 },
  headerRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  title: { flex: 1 },
  barSpace: { height: 2, marginTop: 10 },
  bar: { height: 2, marginTop: 10, overflow: 'hidden', borderRadius: 1 },
  barSegment: { height: 2, borderRadius: 1 },
  separator: { height: 12 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  grow: { flex: 1 },
  pill: { borderRadius: 999, paddingHorizontal: 10, paddingVertical: 4 },
  pillText: { fontSize: 12, fontWeight: '700' },
  line: { marginTop: 6 },
  buttons: { flexDirection: 'row', gap: 10, marginTop: 14 },
});
