// The store's contact details with one button per configured channel.
import { StyleSheet, Text, View } from 'react-native';
import { useConfig } from '../../state/store_scope';
import { SoftButton } from '../kit/buttons';
import { SurfaceCard } from '../kit/glass';
import { useColors, useKitT } from '../kit/kit_hooks';
import { ShellPage } from '../kit/page';
import { useSupportActions } from '../kit/support_actions';
import { PageTitle, useStartAlign } from '../kit/texts';
import { useLocale } from '../theme/locale_context';
import { BrandText } from '../theme/theme_context';

/**
 * Collects the channels first and draws them afterwards, so the order of the checks is the order
 * on the screen: phone, WhatsApp, e-mail. An address is not a channel: a store that has only an
 * address shows it with the "none" line below.
 */
export function ContactScreen() {
  const colors = useColors();
  const t = useKitT();
  const config = useConfig();
  const align = useStartAlign();
  const actions = useSupportActions();
  const { support } = actions;
  const { rightToLeft, language } = useLocale();
  // Numbers and addresses keep their own order inside a right-to-left sentence.
  const ltr = (value: string) => (rightToLeft ? `\u2066${value}\u2069` : value);
  // The key serves twice, as React's key and as the end of the button's test id (`contact-phone`),
  // so it must be unique.
  const buttons: { key: string; label: string; onPress(): void }[] = [];
  if (support.phone) {
    buttons.push({
      key: 'phone',
      label: t('contact.call', { phone: ltr(support.phone) }),
      onPress: () => void actions.callSupport(),
    });
  }
  // In Arabic the number enters the sentence between the isolate marks U+2066 and U+2069. Without
  // them the groups of "+44 7700 900123" would be laid out from right to left.
  if (support.whatsapp) {
    buttons.push({
      key: 'whatsapp',
      label: t('contact.whatsapp', { phone: ltr(support.whatsapp) }),
      onPress: () => void actions.whatsAppSupport(),
    });
  }
  if (support.email) {
    buttons.push({
      key: 'email',
      label: t('contact.email', { email: ltr(support.email) }),
      onPress: () => void actions.emailSupport(),
    });
  }
  // An empty result falls through to the app's own words too, which `??` would not do. The tests'
  // German store shows "Kundendienst" where it is configured and "Kundenservice" where it is not.
  const title = support.title.resolve(language) || t('contact.customerService');
  // Dropping empty parts before joining avoids a stray space: "Tarnwick" and "Customer Service"
  // give "Tarnwick Customer Service", and without an app name the title stands alone.
  const heading = [config.appName, title].filter(Boolean).join(' ');
  return (
    <ShellPage showFooter={false} testID="contact-screen">
      <PageTitle text={t('contact.title')} />
      <SurfaceCard style={styles.card} testID="contact-card">
        <Text role="heading" aria-level={2} style={[BrandText.titleStyle(colors, 18), align]}>
          {heading}
        </Text>
        {support.address ? (
          <Text style={[BrandText.bodyStyle(colors, 14), align, styles.address]} testID="contact-address">
            {support.address}
          </Text>
        ) : null}
        {buttons.length > 0 ? (
          <View style={styles.buttons}>
            {buttons.map((button) => (
              <SoftButton
                key={button.key}
                label={button.label}
                height={44}
                fullWidth
                onPress={button.onPress}
                testID={`contact-${button.key}`}
              />
            ))}
          </View>
        ) : (
          <Text style={[BrandText.bodyStyle(colors, 14), align, styles.none]} testID="contact-none">
            {t('contact.none')}
          </Text>
        )}
      </SurfaceCard>
    </ShellPage>
  );
}

const styles = StyleSheet.create({
  card: { marginTop: 18 },
  address: { marginTop: 8 },
  buttons: { marginTop: 16, gap: 10 },
  none: { marginTop: 16 },
});
