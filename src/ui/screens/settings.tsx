// Settings: the theme mode, the language (when there is a choice) and the open-source licences.
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { css } from '../../config/theme';
import { themeModes, type ThemeMode } from '../../state/settings_state';
import { useConfig, useReadStore } from '../../state/store_scope';
import { SurfaceCard } from '../kit/glass';
import { Icon } from '../kit/icon';
import { useColors, useKitT, useStoreSelector } from '../kit/kit_hooks';
import { showOverlay } from '../kit/modal';
import { ShellPage } from '../kit/page';
import { PageTitle, useStartAlign } from '../kit/texts';
import { useLocale } from '../theme/locale_context';
import { LicensesPage } from './licenses';

/**
 * Holds no selection of its own: a press calls the settings layer, and the marked segment or row
 * moves once the store's value has changed. If a change does not take effect, the old choice
 * simply stays marked.
 */
export function SettingsScreen() {
  const t = useKitT();
  const store = useReadStore();
  const config = useConfig();
  const colors = useColors();
  const align = useStartAlign();
  // Only the chevron of the licences row needs this: it points left in a right-to-left layout and
  // right otherwise, towards the end of the row.
  const { rightToLeft } = useLocale();
  const mode = useStoreSelector((s) => s.settings.themeMode);
  // Taken from the strings in use, so the marked row is the language whose texts are on screen. It
  // is compared with the configured codes by strict equality: 'de' marks only an entry spelled
  // 'de'.
  const language = useStoreSelector((s) => s.settings.strings.language);
  // With none or one entry the language section is left out, and from two on each entry gets a row
  // in this order. The row keys join index and code, so a code listed twice still has distinct
  // keys. Each code also needs a text under its language key, such as language.de.
  const languages = config.languages;

  // The overlay passes in its own close function, which the page receives as onClose. The result
  // of showOverlay is dropped, as nothing here waits for the page to close.
  const openLicenses = () => {
    void showOverlay((close) => <LicensesPage onClose={close} />);
  };

  return (
    <ShellPage>
      <PageTitle text={t('settings.title')} />
      <SurfaceCard style={styles.card}>
        <SectionHeading text={t('settings.theme')} />
        <ThemeSegments
          mode={mode}
          onChange={(next) => void store.settings.setThemeMode(next)}
          label={t('settings.theme')}
        />
        {languages.length > 1 ? (
          <>
            <SectionHeading text={t('settings.language')} style={styles.languageHeading} />
            <View role="radiogroup" aria-label={t('settings.language')} testID="settings-languages">
              {languages.map((code, index) => (
                <RadioRow
                  key={`${index}:${code}`}
                  label={t(`language.${code}`)}
                  selected={code === language}
                  onPress={() => void store.settings.setLanguage(code)}
                />
              ))}
            </View>
          </>
        ) : null}
      </SurfaceCard>
      <SurfaceCard
        style={styles.card}
        onPress={openLicenses}
        accessibilityLabel={t('settings.licenses')}
        testID="settings-licenses"
      >
        <View style={styles.linkRow}>
          <Icon name="license" size={22} color={css(colors.primary)} />
          <Text style={[styles.linkText, align, { color: css(colors.textPrimary) }]}>{t('settings.licenses')}</Text>
          <Icon name={rightToLeft ? 'chevron-left' : 'chevron-right'} size={22} color={css(colors.textSecondary)} />
        </View>
      </SurfaceCard>
    </ShellPage>
  );
}

/**
 * The caller's style comes last and so wins over the shared one: the language heading's bottom
 * margin of 4 replaces the usual 12. Level 2 places these headings below the page title for
 * assistive technology.
 */
function SectionHeading({ text, style }: { text: string; style?: object }) {
  const colors = useColors();
  const align = useStartAlign();
  return (
    <Text
      role="heading"
      aria-level={2}
      accessibilityRole="header"
      style={[styles.sectionHeading, align, { color: css(colors.textPrimary) }, style]}
    >
      {text}
    </Text>
  );
}

/**
 * The parent owns the mode. onChange reports each press, including one on the segment already
 * selected, so the receiver must accept the current mode again. The label is not drawn; it names
 * the group for screen readers.
 */
export interface ThemeSegmentsProps {
  mode: ThemeMode;
  onChange(mode: ThemeMode): void;
  label: string;
}

/** Three segments (system, light, dark); exactly one is selected, shown by its colours alone. */
export function ThemeSegments({ mode, onChange, label }: ThemeSegmentsProps) {
  const colors = useColors();
  const t = useKitT();
  return (
    <View
      role="radiogroup"
      aria-label={label}
      style={[styles.segments, { borderColor: css(colors.border) }]}
      testID="theme-segments"
    >
      {themeModes.map((option) => {
        // One flag drives the accessibility state, background, text colour and weight, so what is
        // seen and what is announced cannot drift apart. With mode 'light' it is false, true,
        // false across the three segments. A mode missing from themeModes would leave no segment
        // selected.
        const selected = option === mode;
        return (
          <Pressable
            key={option}
            role="radio"
            accessibilityRole="radio"
            aria-checked={selected}
            accessibilityState={{ checked: selected }}
            accessibilityLabel={t(`settings.theme.${option}`)}
            onPress={() => onChange(option)}
            testID={`theme-${option}`}
            style={[styles.segment, selected && { backgroundColor: css(colors.primarySoft) }]}
          >
            <Text
              numberOfLines={2}
              style={[
                styles.segmentText,
                { color: css(selected ? colors.primary : colors.textSecondary) },
                selected && styles.segmentSelected,
              ]}
            >
              {t(`settings.theme.${option}`)}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Selection shows in the icon's shape as well as its colour, and the label keeps its colour either
 * way. Pressing the selected row still calls onPress. The row has no test id, and the settings
 * tests rely on that to tell language rows from theme segments.
 */
function RadioRow({ label, selected, onPress }: { label: string; selected: boolean; onPress(): void }) {
  const colors = useColors();
  const align = useStartAlign();
  return (
    <Pressable
      role="radio"
      accessibilityRole="radio"
      aria-checked={selected}
      accessibilityState={{ checked: selected }}
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.radioRow, pressed && styles.pressed]}
    >
      <Icon
        name={selected ? 'radio-on' : 'radio-off'}
        size={22}
        color={css(selected ? colors.primary : colors.textSecondary)}
      />
      <Text style={[styles.radioText, align, { color: css(colors.textPrimary) }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * Segments share the width equally through flex, whatever the length of their labels, and their
 * text may wrap to two lines. Segments and radio rows are both at least 44 high so that they stay
 * easy to touch, and minHeight lets them grow with larger text.
 */
const styles = StyleSheet.create({
  card: { marginTop: 16 },
  sectionHeading: { fontSize: 17, fontWeight: '700', marginBottom: 12 },
  languageHeading: { marginTop: 22, marginBottom: 4 },
  segments: { flexDirection: 'row', borderWidth: 1, borderRadius: 22, padding: 3, gap: 3 },
  segment: {
    flex: 1,
    minHeight: 44,
    borderRadius: 19,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 6,
  },
  segmentText: { fontSize: 14, fontWeight: '600', textAlign: 'center' },
  segmentSelected: { fontWeight: '800' },
  radioRow: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 44 },
  radioText: { flex: 1, fontSize: 16 },
  linkRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  linkText: { flex: 1, fontSize: 16, fontWeight: '600' },
  pressed: { opacity: 0.7 },
});
