// The open-source licences of the libraries in the app, above the whole interface. The list is made at
// build time from the installed packages (scripts/licenses.mjs) and read only when this page opens.
import { memo, useContext, useEffect, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { css } from '../../config/theme';
import type { AssetBundle } from '../../platform/interfaces';
import { useConfig, useReadStore } from '../../state/store_scope';
import { RoundIconButton } from '../kit/buttons';
import { SurfaceCard } from '../kit/glass';
import { Icon } from '../kit/icon';
import { useColors, useKitT } from '../kit/kit_hooks';
import { FullScreenLayer } from '../kit/modal';
import { ErrorView, LoadingView } from '../kit/states';
import { PageTitle, useStartAlign } from '../kit/texts';
import { useLocale } from '../theme/locale_context';

export const licensesAssetPath = 'assets/licenses.json';

/**
 * As made by readLicenses, name is never empty, while the other fields are empty strings when the
 * asset lacks them or holds another type.
 */
export interface LicenseEntry {
  name: string;
  version: string;
  license: string;
  text: string;
}

/**
 * Turns anything but a string into an empty string, so the fields need no further checks when
 * drawn.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The entries of the asset's JSON; anything malformed is left out (a damaged file shows fewer entries). */
export function readLicenses(json: unknown): LicenseEntry[] {
  // The cast checks nothing at run time. Optional chaining covers null, and a number or string in
  // place of the object gives undefined, which the next line turns into an empty list.
  const packages = (json as { packages?: unknown } | null)?.packages;
  if (!Array.isArray(packages)) return [];
  return packages.flatMap((entry: unknown) => {
    if (typeof entry !== 'object' || entry === null) return [];
    const record = entry as Record<string, unknown>;
    const name = text(record.name);
    // The name is the one required field, as it titles the row and starts its list key.
    if (!name) return [];
    return [{ name, version: text(record.version), license: text(record.license), text: text(record.text) }];
  });
}

/**
 * Every failure arrives as a rejected promise: a failed read, invalid JSON, which JSON.parse
 * throws inside the async function, or a list without usable entries. The page therefore needs
 * just one error branch.
 */
export async function loadLicenses(assets: AssetBundle): Promise<LicenseEntry[]> {
  const entries = readLicenses(JSON.parse(await assets.loadString(licensesAssetPath)));
  // An empty result counts as a failure, so the page shows its error line rather than a blank
  // list.
  if (entries.length === 0) throw new Error('no licences');
  return entries;
}

/**
 * Joins the hard-wrapped lines of a licence file into paragraphs, so the text wraps at the screen's width.
 * Blank lines, indented lines, list items and copyright lines keep their line breaks.
 */
export function reflowLicense(text: string): string {
  return text.replace(/([^\n])\n(?=[^\n\s*\-•(0-9])(?!Copyright|\(c\)|©)/g, '$1 ');
}

/**
 * Null while loading; afterwards either the entries or the failed mark. The page tells the two
 * apart by the presence of the "failed" key.
 */
type Load = { entries: LicenseEntry[] } | { failed: true } | null;

/** The licences page, titled with the application name; back (or Escape) returns to the page below. */
export function LicensesPage({ onClose }: { onClose: () => void }) {
  const store = useReadStore();
  const config = useConfig();
  const colors = useColors();
  const t = useKitT();
  const insets = useContext(SafeAreaInsetsContext);
  const { rightToLeft } = useLocale();
  const [load, setLoad] = useState<Load>(null);
  const align = useStartAlign();

  useEffect(() => {
    // Belongs to this run of the effect. Closing the page or changing the store clears it, so a
    // late result neither updates an unmounted page nor overwrites that of a newer load.
    let live = true;
    // Both outcomes are handled in one then call, so a rejected load never goes unhandled.
    loadLicenses(store.assets).then(
      (entries) => live && setLoad({ entries }),
      () => live && setLoad({ failed: true }),
    );
    return () => {
      live = false;
    };
  }, [store]);

  // Shared by all three states. In the loaded state it is passed to the list as its header and
  // scrolls with the rows; in the others it stands above the loading or error view.
  const header = (
    <View style={styles.header}>
      <PageTitle text={config.appName} />
      <Text style={[styles.subtitle, align, { color: css(colors.textSecondary) }]}>{t('settings.licenses')}</Text>
    </View>
  );

  return (
    <FullScreenLayer onRequestClose={onClose} label={t('settings.licenses')} testID="licenses-page">
      <View style={[styles.page, { paddingTop: (insets?.top ?? 0) + 8, direction: rightToLeft ? 'rtl' : 'ltr' }]}>
        <View style={styles.bar}>
          <RoundIconButton icon="arrow-back" tooltip={t('common.back')} onPress={onClose} testID="licenses-back" />
        </View>
        {load === null ? (
          <View style={styles.list}>
            {header}
            <LoadingView />
          </View>
        ) : 'failed' in load ? (
          <View style={styles.list}>
            {header}
            <ErrorView message={t('licenses.loadFailed')} />
          </View>
        ) : (
          <FlatList
            data={load.entries}
            keyExtractor={(entry) => `${entry.name}@${entry.version}`}
            renderItem={({ item }) => <LicenseRow entry={item} />}
            ListHeaderComponent={header}
            initialNumToRender={14}
            contentContainerStyle={[styles.list, { paddingBottom: (insets?.bottom ?? 0) + 24 }]}
          />
        )}
      </View>
    </FullScreenLayer>
  );
}

/** One library: its name, version and licence; a tap shows or hides the licence text. */
const LicenseRow = memo(function LicenseRow({ entry }: { entry: LicenseEntry }) {
  const colors = useColors();
  const t = useKitT();
  const align = useStartAlign();
  // The text is reflowed only while the row is open, so a long list costs no work for texts nobody
  // has opened.
  const [open, setOpen] = useState(false);
  return (
    <SurfaceCard padding={0} style={styles.card}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${entry.name} ${entry.version}, ${entry.license}`}
        accessibilityState={{ expanded: open }}
        aria-expanded={open}
        onPress={() => setOpen((now) => !now)}
        style={styles.row}
      >
        <View style={styles.rowText}>
          <Text style={[styles.name, align, { color: css(colors.textPrimary) }]}>{entry.name}</Text>
          <Text style={[styles.meta, align, { color: css(colors.textSecondary) }]}>
            {[entry.version, entry.license].filter(Boolean).join(' · ')}
          </Text>
        </View>
        <Icon
          name="chevron-down"
          size={22}
          color={css(colors.textSecondary)}
          style={open ? styles.turned : undefined}
        />
      </Pressable>
      {open ? (
        <Text selectable style={[styles.licenseText, styles.ltrText, { color: css(colors.textSecondary) }]}>
          {entry.text ? reflowLicense(entry.text) : t('licenses.noText')}
        </Text>
      ) : null}
    </SurfaceCard>
  );
});

/**
 * The list style serves as a plain container while loading or failed and as the content style of
 * the loaded list, which keeps the header at the same side inset in all three.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  bar: { flexDirection: 'row', paddingHorizontal: 8, minHeight: 48, alignItems: 'center' },
  header: { paddingBottom: 12 },
  subtitle: { fontSize: 15, marginTop: 4 },
  list: { paddingHorizontal: 16 },
  card: { marginBottom: 10 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingHorizontal: 16,
    paddingVertical: 10,
    gap: 12,
  },
  rowText: { flex: 1 },
  name: { fontSize: 15, fontWeight: '700' },
  meta: { fontSize: 13, marginTop: 2 },
  turned: { transform: [{ rotate: '180deg' }] },
  licenseText: { fontSize: 12, lineHeight: 17, paddingHorizontal: 16, paddingBottom: 14 },
  // Licence texts are English whatever the interface language.
  ltrText: { writingDirection: 'ltr', textAlign: 'left' },
});
