// The address form in a bottom sheet: ten fields, the default check box, checked only when saving. A failed
// save keeps the sheet open with everything typed.
import { useEffect, useRef, useState } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type TextInputInstance,
} from 'react-native';
import { css, withOpacity } from '../../../config/theme';
import { errorLine } from '../../../data/errors';
import { type CustomerAddress } from '../../../data/models/customer';
import { CustomerAddressInput } from '../../../data/models/customer_address_input';
import { useReadStore } from '../../../state/store_scope';
import { PrimaryButton } from '../../kit/buttons';
import { Icon } from '../../kit/icon';
import { useColors, useKitT } from '../../kit/kit_hooks';
import { BottomSheet, showOverlay } from '../../kit/modal';
import { bareInput, focusRing } from '../../kit/text_field';
import { useStartAlign } from '../../kit/texts';
import { showToast } from '../../kit/toast';
import { BrandText } from '../../theme/theme_context';

/**
 * Each name serves as a property read from `CustomerAddress`, a key of the values sent, the end of
 * a translation key and part of a `testID`, so renaming one affects all of these.
 */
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

/**
 * Every field is present and is a string, with '' for nothing entered, which is why the functions
 * below can call `trim` without a null check.
 */
export type AddressValues = Record<AddressField, string>;

/**
 * Describes how one field is drawn and typed. Whether it is required is kept apart, in
 * `requiredAddressFields`.
 */
interface FieldSpec {
  name: AddressField;
  /**
   * Only a hint to the on-screen keyboard. Lower-case text can still arrive, so `addressInput`
   * puts the territory code in upper case itself.
   */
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

/**
 * Derived from the rows, so that moving a field there also moves it in the focus order and in the
 * search for the first error.
 */
const fieldOrder: readonly AddressField[] = addressFieldRows.flat().map((field) => field.name);
/**
 * Read by the validation, the " *" of the label and `aria-required`, so the three cannot disagree.
 * An empty zip or zone passes the check made here.
 */
export const requiredAddressFields: ReadonlySet<AddressField> = new Set(['address1', 'city', 'territoryCode']);
/**
 * Checks the shape only, two ASCII letters in either case: "us" and "zz" pass, "USA" and "U1" do
 * not.
 */
const territoryPattern = /^[A-Za-z]{2}$/;

/** The form's starting values: the address's own, empty where it has none (or for a new address). */
export function addressValues(address: CustomerAddress | null): AddressValues {
  // The cast holds because the loop fills every name, which needs each `AddressField` to appear in
  // `addressFieldRows`. A name left out there would stay undefined and make `trim` throw.
  const values = {} as AddressValues;
  for (const name of fieldOrder) values[name] = address?.[name] ?? '';
  return values;
}

/** The error key of each field that fails, checked on the trimmed texts. */
export function validateAddress(values: AddressValues): Partial<Record<AddressField, string>> {
  const errors: Partial<Record<AddressField, string>> = {};
  // The required check comes first, so a blank country reports `addresses.required` and not a bad
  // code. For example, "  " is trimmed to '' and is required, " us " passes, and "USA" gives
  // `addresses.countryCodeInvalid`.
  for (const name of fieldOrder) {
    const text = values[name].trim();
    if (text === '' && requiredAddressFields.has(name)) errors[name] = 'addresses.required';
    else if (name === 'territoryCode' && text !== '' && !territoryPattern.test(text))
      errors[name] = 'addresses.countryCodeInvalid';
  }
  // An empty object means that all fields passed.
  return errors;
}

/** What is sent: every field trimmed, the territory code in upper case. */
export function addressInput(values: AddressValues): CustomerAddressInput {
  // A fresh object, so the texts in the form keep their spaces and case if the save fails.
  const trimmed = {} as AddressValues;
  for (const name of fieldOrder) trimmed[name] = values[name].trim();
  // The override has to follow the spread to win: " us " is trimmed to "us" and sent as "US". The
  // zone code is trimmed but keeps its case.
  return new CustomerAddressInput({ ...trimmed, territoryCode: trimmed.territoryCode.toUpperCase() });
}

/** Opens the form for `address` (a new address without one); resolves when the sheet has closed. */
export function showAddressForm(address: CustomerAddress | null = null): Promise<void> {
  // `close` is handed to both the sheet and the form, so a dismissal and a successful save end the
  // same promise. It carries no value, so the caller cannot tell the two apart.
  return showOverlay((close) => <AddressSheet address={address} close={close} />);
}

function AddressSheet({ address, close }: { address: CustomerAddress | null; close: () => void }) {
  const t = useKitT();
  return (
    <BottomSheet onClose={close} label={t(address ? 'addresses.edit' : 'addresses.add')} testID="address-sheet">
      <AddressForm address={address} close={close} />
    </BottomSheet>
  );
}

/**
 * Holds the texts, errors and saving state of one editing session. They start from `address` on
 * mount; passing another address later does not reset them, so a different address needs a new
 * mount.
 */
export function AddressForm({ address, close }: { address: CustomerAddress | null; close: () => void }) {
  const t = useKitT();
  const colors = useColors();
  const align = useStartAlign();
  const store = useReadStore();
  // The initialiser runs on the first render only, so later renders do not overwrite what has been
  // typed.
  const [values, setValues] = useState(() => addressValues(address));
  // Holds translation keys, not texts; they are translated when drawn. Typing does not clear an
  // entry, which stays until the next save checks again.
  const [errors, setErrors] = useState<Partial<Record<AddressField, string>>>({});
  // Starts checked only when the address is already the customer's default. For a new address, or
  // without a session, it starts unchecked.
  const [makeDefault, setMakeDefault] = useState(
    () => address !== null && address.id === store.customer.session?.customer.defaultAddressId,
  );
  // While true, the inputs are not editable, the button is busy and `save` returns at once.
  const [saving, setSaving] = useState(false);
  // The field with the focus draws the ring in the brand colour, as every other text field does.
  const [focused, setFocused] = useState<AddressField | null>(null);
  // The mounted inputs by field name, used to move the focus after a failed check or the
  // keyboard's next key.
  const inputs = useRef<Partial<Record<AddressField, TextInputInstance | null>>>({});
  // Tells `save` after its await whether the form is still mounted. A ref is needed because the
  // running call would see only the state of the render that started it.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on each run of the effect: React's Strict Mode runs setup, cleanup and setup in
    // development, and without this line the ref would stay false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // Checks the values, sends them, then either reports success and closes or unlocks the form with
  // its values untouched.
  const save = async () => {
    if (saving) return;
    const found = validateAddress(values);
    // Set even when nothing failed, which removes the messages of the previous attempt.
    setErrors(found);
    // Follows the order on screen: with both `city` and `address1` empty, the focus goes to
    // `address1`.
    const firstWrong = fieldOrder.find((name) => found[name]);
    if (firstWrong) {
      inputs.current[firstWrong]?.focus();
      return;
    }
    setSaving(true);
    try {
      // A null id stands for a new address; otherwise the id says which saved address the values
      // belong to.
      await store.customer.saveAddress(address?.id ?? null, addressInput(values), makeDefault);
      // The sheet can be dismissed while the request runs. Then there is nothing left to close,
      // and no toast appears.
      if (!shown.current) return;
      showToast(t('addresses.saved'));
      close();
    } catch (error) {
      if (!shown.current) return;
      // Only a failure unlocks the form. After a success it stays locked until the sheet is gone,
      // so the same values are not sent twice.
      setSaving(false);
      showToast(errorLine(error, t('addresses.saveFailed')));
    }
  };

  // Goes to the next field across rows, for example from `city` to `zip` and then `territoryCode`.
  // After `phoneNumber` the index is past the end, `next` is undefined and the field loses the
  // focus.
  const focusAfter = (name: AddressField) => {
    const next = fieldOrder[fieldOrder.indexOf(name) + 1];
    if (next) inputs.current[next]?.focus();
    else inputs.current[name]?.blur();
  };

  return (
    <View testID="address-form">
      <Text accessibilityRole="header" aria-level={2} style={[BrandText.titleStyle(colors, 20), align, styles.title]}>
        {t(address ? 'addresses.edit' : 'addresses.add')}
      </Text>
      {addressFieldRows.map((row) => (
        <View key={row[0]!.name} style={styles.row}>
          {row.map((field) => {
            const label = t(`addresses.field.${field.name}`) + (requiredAddressFields.has(field.name) ? ' *' : '');
            const error = errors[field.name];
            // Decides the return key: the last field shows "done" and blurs, while the others show
            // "next" and keep the keyboard up as the focus moves.
            const last = field.name === fieldOrder[fieldOrder.length - 1];
            return (
              <View key={field.name} style={styles.field}>
                <Text
                  nativeID={`address-${field.name}-label`}
                  style={[styles.label, align, { color: css(colors.textSecondary) }]}
                >
                  {label}
                </Text>
                <TextInput
                  ref={(input) => {
                    // React passes null when the input unmounts, hence the null in the ref's type
                    // and the optional calls on its entries.
                    inputs.current[field.name] = input;
                  }}
                  testID={`address-${field.name}`}
                  accessibilityLabel={label}
                  aria-invalid={error ? true : undefined}
                  aria-required={requiredAddressFields.has(field.name)}
                  value={values[field.name]}
                  onChangeText={(text) => setValues((old) => ({ ...old, [field.name]: text }))}
                  placeholder={field.hint}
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
    </View>
  );
}

/**
 * `field` has flex 1, so two fields in a row share the width equally and a single one fills it.
 */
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
