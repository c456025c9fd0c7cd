// The address form in a bottom sheet: ten fields, the default check box, checked only when saving. The
// country, and the zone where the country has a list of them, are chosen from lists; the platform's
// refusals show beside their fields. A failed save keeps the sheet open with everything typed.
import { useEffect, useRef, useState, type RefObject } from 'react';
import {
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
} from 'react-native';
import { css, withOpacity } from '../../../config/theme';
import { errorLine } from '../../../data/errors';
import { type CustomerAddress } from '../../../data/models/customer';
import { CustomerAddressInput } from '../../../data/models/customer_address_input';
import { useReadStore } from '../../../state/store_scope';
import { PrimaryButton } from '../../kit/buttons';
import { Icon } from '../../kit/icon';
import { useColors, useKitT } from '../../kit/kit_hooks';
import { ListPickerView } from '../../kit/list_picker';
import { BottomSheet, showOverlay } from '../../kit/modal';
import { bareInput, focusRing } from '../../kit/text_field';
import { useStartAlign } from '../../kit/texts';
import { showToast } from '../../kit/toast';
import { BrandText } from '../../theme/theme_context';
import { platformAddressErrors } from './address_errors';
import { countryPicker, SelectField, useRegionLists, zonePicker, type RegionsModule } from './address_regions_ui';

export type AddressField =
  | 'firstName'
  | 'lastName'
  | 'company'
  | 'address1'
  | 'address2'
  | 'city'
  | 'zip'
  | 'territoryCode'
  | 'zoneCode'
  | 'phoneNumber';

export type AddressValues = Record<AddressField, string>;

interface FieldSpec {
  name: AddressField;
  capitalise: 'words' | 'characters' | 'none';
  keyboard: KeyboardTypeOptions;
  /** Placeholder while empty; never a value. */
  hint?: string;
  autoComplete?:
    'given-name' | 'family-name' | 'organization' | 'address-line1' | 'address-line2' | 'postal-code' | 'tel';
}

/** The fields in the order shown; fields in one inner list share a row. */
export const addressFieldRows: readonly (readonly FieldSpec[])[] = [
  [
    { name: 'firstName', capitalise: 'words', keyboard: 'default', autoComplete: 'given-name' },
    { name: 'lastName', capitalise: 'words', keyboard: 'default', autoComplete: 'family-name' },
  ],
  [{ name: 'company', capitalise: 'words', keyboard: 'default', autoComplete: 'organization' }],
  [{ name: 'address1', capitalise: 'words', keyboard: 'default', autoComplete: 'address-line1' }],
  [{ name: 'address2', capitalise: 'words', keyboard: 'default', autoComplete: 'address-line2' }],
  [
    { name: 'city', capitalise: 'words', keyboard: 'default' },
    { name: 'zip', capitalise: 'characters', keyboard: 'default', autoComplete: 'postal-code' },
  ],
  [
    { name: 'territoryCode', capitalise: 'characters', keyboard: 'default', hint: 'US' },
    { name: 'zoneCode', capitalise: 'characters', keyboard: 'default', hint: 'CA' },
  ],
  [{ name: 'phoneNumber', capitalise: 'none', keyboard: 'phone-pad', autoComplete: 'tel' }],
];

const fieldOrder: readonly AddressField[] = addressFieldRows.flat().map((field) => field.name);
export const requiredAddressFields: ReadonlySet<AddressField> = new Set(['address1', 'city', 'territoryCode']);
const territoryPattern = /^[A-Za-z]{2}$/;

/** The form's starting values: the address's own, empty where it has none (or for a new address). */
export function addressValues(address: CustomerAddress | null): AddressValues {
  const values = {} as AddressValues;
  for (const name of fieldOrder) values[name] = address?.[name] ?? '';
  return values;
}

/** The country's two-letter code as typed or chosen. */
const countryOf = (values: AddressValues) => values.territoryCode.trim().toUpperCase();

/** Whether the zone is asked for: only where the lists are there and the country has zones. */
function zoneRequired(values: AddressValues, regions: RegionsModule | null): boolean {
  return regions !== null && regions.hasZones(countryOf(values));
}

/**
 * The error key of each field that fails, checked on the trimmed texts. With the lists (`regions`), the
 * country must be one of them, and where it has zones a zone is required, from its list where it has one.
 */
export function validateAddress(
  values: AddressValues,
  regions: RegionsModule | null = null,
): Partial<Record<AddressField, string>> {
  const errors: Partial<Record<AddressField, string>> = {};
  const country = countryOf(values);
  for (const name of fieldOrder) {
    const text = values[name].trim();
    const required = requiredAddressFields.has(name) || (name === 'zoneCode' && zoneRequired(values, regions));
    if (text === '') {
      if (required) errors[name] = 'addresses.required';
    } else if (name === 'territoryCode' && !(regions ? regions.isCountryCode(text) : territoryPattern.test(text))) {
      errors[name] = 'addresses.countryCodeInvalid';
    } else if (name === 'zoneCode' && regions) {
      const zones = regions.zonesOf(country);
      if (zones && !zones.some((zone) => zone.code === text.toUpperCase())) errors[name] = 'addresses.zoneInvalid';
    }
  }
  return errors;
}

/**
 * What is sent: every field trimmed, the territory code in upper case; no zone for a country that has
 * none (a zone left from another country), the zone in upper case where it comes from a list.
 */
export function addressInput(values: AddressValues, regions: RegionsModule | null = null): CustomerAddressInput {
  const trimmed = {} as AddressValues;
  for (const name of fieldOrder) trimmed[name] = values[name].trim();
  const country = trimmed.territoryCode.toUpperCase();
  let zoneCode = trimmed.zoneCode;
  if (regions && !regions.hasZones(country)) zoneCode = '';
  else if (regions?.zonesOf(country)) zoneCode = zoneCode.toUpperCase();
  return new CustomerAddressInput({ ...trimmed, territoryCode: country, zoneCode });
}

/** Opens the form for `address` (a new address without one); resolves when the sheet has closed. */
export function showAddressForm(address: CustomerAddress | null = null): Promise<void> {
  return showOverlay((close) => <AddressSheet address={address} close={close} />);
}

function AddressSheet({ address, close }: { address: CustomerAddress | null; close: () => void }) {
  const t = useKitT();
  // Back, Escape or a tap beside the sheet while a list shows closes the list, not the sheet.
  const backRef = useRef<(() => void) | null>(null);
  return (
    <BottomSheet
      onClose={() => (backRef.current ? backRef.current() : close())}
      label={t(address ? 'addresses.edit' : 'addresses.add')}
      testID="address-sheet"
      scroll={false}
    >
      <AddressForm address={address} close={close} backRef={backRef} />
    </BottomSheet>
  );
}

export interface AddressFormProps {
  address: CustomerAddress | null;
  close: () => void;
  /** Set to what closes the list shown in place of the fields, null while the fields show. */
  backRef?: RefObject<(() => void) | null>;
}

export function AddressForm({ address, close, backRef }: AddressFormProps) {
  const t = useKitT();
  const colors = useColors();
  const align = useStartAlign();
  const store = useReadStore();
  const lists = useRegionLists();
  const [values, setValues] = useState(() => addressValues(address));
  const [errors, setErrors] = useState<Partial<Record<AddressField, string>>>({});
  const [makeDefault, setMakeDefault] = useState(
    () => address !== null && address.id === store.customer.session?.customer.defaultAddressId,
  );
  const [saving, setSaving] = useState(false);
  // The field with the focus draws the ring in the brand colour, as every other text field does.
  const [focused, setFocused] = useState<AddressField | null>(null);
  const inputs = useRef<Partial<Record<AddressField, Focusable | null>>>({});
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const { regions } = lists;
  const country = countryOf(values);
  const zones = regions?.zonesOf(country) ?? null;
  const zoneShown = !regions || regions.hasZones(country);

  const focusField = (name: AddressField) => inputs.current[name]?.focus?.();

  const save = async () => {
    if (saving) return;
    const found = validateAddress(values, regions);
    setErrors(found);
    const firstWrong = fieldOrder.find((name) => found[name]);
    if (firstWrong) {
      focusField(firstWrong);
      return;
    }
    setSaving(true);
    try {
      await store.customer.saveAddress(address?.id ?? null, addressInput(values, regions), makeDefault);
      if (!shown.current) return;
      showToast(t('addresses.saved'));
      close();
    } catch (error) {
      if (!shown.current) return;
      setSaving(false);
      const refused = platformAddressErrors(error);
      const wrong = refused ? fieldOrder.filter((name) => refused.fields[name]) : [];
      if (!refused || wrong.length === 0) {
        showToast(errorLine(error, t('addresses.saveFailed')));
        return;
      }
      setErrors(refused.fields);
      focusField(wrong[0]!);
      showToast(refused.others.length ? refused.others.join('\n') : t('addresses.checkFields'));
    }
  };

  // The next field that takes the keyboard's focus: a chooser does only on the web.
  const focusAfter = (name: AddressField) => {
    for (const next of fieldOrder.slice(fieldOrder.indexOf(name) + 1)) {
      const input = inputs.current[next];
      if (input?.focus && (Platform.OS === 'web' || chosenName(next) === null)) {
        input.focus();
        return;
      }
    }
    inputs.current[name]?.blur?.();
  };

  // The list chosen from, shown in place of the fields; the form's values stay meanwhile.
  const [picking, setPicking] = useState<'territoryCode' | 'zoneCode' | null>(null);
  const refocusRef = useRef<AddressField | null>(null);
  const endPicking = (name: 'territoryCode' | 'zoneCode') => {
    refocusRef.current = name;
    setPicking(null);
  };
  useEffect(() => {
    if (!backRef) return;
    backRef.current = picking
      ? () => {
          refocusRef.current = picking;
          setPicking(null);
        }
      : null;
    return () => {
      backRef.current = null;
    };
  }, [backRef, picking]);
  useEffect(() => {
    const name = refocusRef.current;
    if (picking || !name) return;
    refocusRef.current = null;
    // The keyboard's focus goes back to the chooser (on the web: on phones a chooser takes none).
    if (Platform.OS === 'web') inputs.current[name]?.focus?.();
  }, [picking]);

  const chooseFromList = (name: 'territoryCode' | 'zoneCode', code: string) => {
    endPicking(name);
    if (name === 'zoneCode') setValues((old) => ({ ...old, zoneCode: code }));
    else setValues((old) => (countryOf(old) === code ? old : { ...old, territoryCode: code, zoneCode: '' }));
  };

  /** The name shown by a chooser field; null for a field that is typed. */
  const chosenName = (name: AddressField): string | null => {
    if (!regions) return null;
    if (name === 'territoryCode')
      return lists.countries.find((entry) => entry.code === country)?.name ?? values.territoryCode.trim();
    if (name === 'zoneCode' && zones) {
      const code = values.zoneCode.trim().toUpperCase();
      return zones.find((zone) => zone.code === code)?.name ?? values.zoneCode.trim();
    }
    return null;
  };

  if (picking && regions && (picking === 'territoryCode' || zones)) {
    const options =
      picking === 'territoryCode'
        ? countryPicker(lists, country, t)
        : zonePicker(lists, zones!, values.zoneCode.trim().toUpperCase(), t);
    return (
      <ListPickerView
        {...options}
        onChoose={(code) => chooseFromList(picking, code)}
        onClose={() => endPicking(picking)}
      />
    );
  }

  return (
    <ScrollView keyboardShouldPersistTaps="handled" bounces={false} testID="address-form">
      <Text accessibilityRole="header" aria-level={2} style={[BrandText.titleStyle(colors, 20), align, styles.title]}>
        {t(address ? 'addresses.edit' : 'addresses.add')}
      </Text>
      {addressFieldRows.map((row) => (
        <View key={row[0]!.name} style={styles.row}>
          {row.map((field) => {
            if (field.name === 'zoneCode' && !zoneShown) return null;
            const required =
              requiredAddressFields.has(field.name) || (field.name === 'zoneCode' && zoneRequired(values, regions));
            const label = t(`addresses.field.${field.name}`) + (required ? ' *' : '');
            const error = errors[field.name];
            const last = field.name === fieldOrder[fieldOrder.length - 1];
            const choice = chosenName(field.name);
            return (
              <View key={field.name} style={styles.field}>
                <Text
                  nativeID={`address-${field.name}-label`}
                  style={[styles.label, align, { color: css(colors.textSecondary) }]}
                >
                  {label}
                </Text>
                {choice !== null ? (
                  <SelectField
                    ref={(input) => {
                      inputs.current[field.name] = input;
                    }}
                    label={label}
                    value={choice}
                    error={Boolean(error)}
                    disabled={saving}
                    onPress={() => setPicking(field.name === 'territoryCode' ? 'territoryCode' : 'zoneCode')}
                    testID={`address-${field.name}`}
                  />
                ) : (
                  <TextInput
                    ref={(input) => {
                      inputs.current[field.name] = input;
                    }}
                    testID={`address-${field.name}`}
                    accessibilityLabel={label}
                    aria-invalid={error ? true : undefined}
                    aria-required={required}
                    value={values[field.name]}
                    onChangeText={(text) => setValues((old) => ({ ...old, [field.name]: text }))}
                    placeholder={regions ? undefined : field.hint}
                    placeholderTextColor={css(withOpacity(colors.textSecondary, 0.75))}
                    autoCapitalize={field.capitalise}
                    autoCorrect={false}
                    autoComplete={field.autoComplete}
                    keyboardType={field.keyboard}
                    returnKeyType={last ? 'done' : 'next'}
                    submitBehavior={last ? 'blurAndSubmit' : 'submit'}
                    onSubmitEditing={() => focusAfter(field.name)}
                    onFocus={() => setFocused(field.name)}
                    onBlur={() => setFocused((name) => (name === field.name ? null : name))}
                    editable={!saving}
                    style={[
                      styles.input,
                      bareInput,
                      focusRing(colors, focused === field.name),
                      align,
                      {
                        color: css(colors.textPrimary),
                        borderColor: css(error ? colors.error : colors.border),
                        backgroundColor: css(colors.background),
                      },
                    ]}
                  />
                )}
                {error && (
                  <Text
                    testID={`address-${field.name}-error`}
                    style={[styles.error, align, { color: css(colors.error) }]}
                  >
                    {t(error)}
                  </Text>
                )}
              </View>
            );
          })}
        </View>
      ))}
      <Pressable
        accessibilityRole="checkbox"
        accessibilityState={{ checked: makeDefault }}
        aria-checked={makeDefault}
        accessibilityLabel={t('addresses.makeDefault')}
        onPress={() => setMakeDefault((on) => !on)}
        style={styles.check}
        testID="address-default"
      >
        <Icon
          name={makeDefault ? 'checkbox-marked' : 'checkbox-blank'}
          size={24}
          color={css(makeDefault ? colors.primary : colors.textSecondary)}
        />
        <Text style={[styles.checkText, align, { color: css(colors.textPrimary) }]}>{t('addresses.makeDefault')}</Text>
      </Pressable>
      <PrimaryButton
        label={t('common.save')}
        height={50}
        busy={saving}
        onPress={() => void save()}
        style={styles.save}
        testID="address-save"
      />
    </ScrollView>
  );
}

/** What a field gives the form to move the keyboard's focus (a chooser has no focus on Android and iOS). */
interface Focusable {
  focus?: () => void;
  blur?: () => void;
}

const styles = StyleSheet.create({
  title: { marginBottom: 8 },
  row: { flexDirection: 'row', gap: 10 },
  field: { flex: 1, marginTop: 10 },
  label: { fontSize: 12, fontWeight: '600', marginBottom: 4 },
  input: {
    minHeight: 44,
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 15,
  },
  error: { fontSize: 12, marginTop: 4, fontWeight: '600' },
  check: { flexDirection: 'row', alignItems: 'center', gap: 10, minHeight: 44, marginTop: 14 },
  checkText: { fontSize: 15, flex: 1 },
  save: { marginTop: 14 },
});
