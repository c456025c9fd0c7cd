// The layers' own views on React Native's Modal, loaded with the first layer shown (or at idle after the
// start) rather than on the start path; modal.tsx holds their public face and close requests.
import { useContext, useRef } from 'react';
import {
  KeyboardAvoidingView,
  Modal,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type ModalProps,
} from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { css, withOpacity } from '../../config/theme';
import { useColors, useKitT } from './kit_hooks';
import {
  setHiddenOnWeb,
  Tint,
  useDrawnLayer,
  type BottomSheetProps,
  type DialogProps,
  type FullScreenLayerProps,
} from './modal';

/**
 * React Native's Modal, counted as a drawn layer: the interface beneath it is hidden from assistive
 * technology while it shows, and on the web so is an older layer while a newer one lies above it.
 */
export function LayerModal(props: ModalProps) {
  // On the web the Modal's ref is its full-screen content element.
  const content = useRef<View>(null);
  useDrawnLayer((covered) => {
    if (Platform.OS === 'web') setHiddenOnWeb(content.current, covered);
  });
  return Platform.OS === 'web' ? <Modal {...props} ref={content as never} /> : <Modal {...props} />;
}

/** A modal sheet at the bottom edge that rises above the keyboard and keeps clear of the safe area. */
export function SheetView({ onClose, label, children, testID, scroll = true }: BottomSheetProps) {
  const colors = useColors();
  const t = useKitT();
  const insets = useContext(SafeAreaInsetsContext);
  const body = scroll ? (
    <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.sheetContent} bounces={false}>
      {children}
    </ScrollView>
  ) : (
    <View style={[styles.sheetContent, styles.sheetFixed]}>{children}</View>
  );
  return (
    <LayerModal
      transparent
      animationType="slide"
      onRequestClose={onClose}
      statusBarTranslucent
      navigationBarTranslucent
      aria-label={label}
    >
      <KeyboardAvoidingView
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
        style={styles.sheetLayer}
        pointerEvents="box-none"
      >
        <Tint onPress={onClose} label={t('common.close')} dark={colors.isDark} />
        <View
          testID={testID}
          accessibilityViewIsModal
          aria-modal
          role="dialog"
          aria-label={label}
          accessibilityLabel={label}
          style={[
            styles.sheet,
            {
              backgroundColor: css(colors.surface),
              borderColor: css(colors.border),
              paddingBottom: Math.max(insets?.bottom ?? 0, 12),
              marginTop: (insets?.top ?? 0) + 40,
            },
          ]}
        >
          <View style={[styles.grabber, { backgroundColor: css(withOpacity(colors.textSecondary, 0.35)) }]} />
          {body}
        </View>
      </KeyboardAvoidingView>
    </LayerModal>
  );
}

/** An alert dialog: a title, a message and a row of text buttons, the last one the main choice. */
export function DialogView({ title, message, actions, onDismiss, testID }: DialogProps) {
  const colors = useColors();
  const t = useKitT();
  return (
    <LayerModal
      transparent
      animationType="fade"
      onRequestClose={onDismiss}
      statusBarTranslucent
      navigationBarTranslucent
      aria-label={title}
    >
      <View style={styles.dialogLayer}>
        <Tint onPress={onDismiss} label={t('common.close')} dark={colors.isDark} />
        <View
          testID={testID}
          accessibilityViewIsModal
          aria-modal
          role="alertdialog"
          aria-label={title}
          style={[styles.dialog, { backgroundColor: css(colors.surface), borderColor: css(colors.border) }]}
        >
          <Text role="heading" style={[styles.dialogTitle, { color: css(colors.textPrimary) }]}>
            {title}
          </Text>
          {message ? <Text style={[styles.dialogMessage, { color: css(colors.textSecondary) }]}>{message}</Text> : null}
          <View style={styles.dialogActions}>
            {actions.map((action) => (
              <Pressable
                key={action.label}
                testID={action.testID}
                accessibilityRole="button"
                accessibilityLabel={action.label}
                onPress={action.onPress}
                style={({ pressed }) => [
                  styles.dialogButton,
                  pressed && { backgroundColor: css(withOpacity(colors.primary, 0.12)) },
                ]}
              >
                <Text
                  style={[styles.dialogButtonText, { color: css(action.destructive ? colors.error : colors.primary) }]}
                >
                  {action.label}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </LayerModal>
  );
}

/** A page over the whole interface (header, bottom bar and all): the checkout, the lightbox, licences. */
export function FullScreenView({
  onRequestClose,
  children,
  label,
  backgroundColor,
  animation = 'slide',
  testID,
}: FullScreenLayerProps) {
  const colors = useColors();
  return (
    <LayerModal
      animationType={animation}
      onRequestClose={onRequestClose}
      transparent={Platform.OS === 'web'}
      statusBarTranslucent
      navigationBarTranslucent
      aria-label={label}
    >
      <View
        testID={testID}
        accessibilityViewIsModal
        aria-modal
        role="dialog"
        aria-label={label}
        style={[styles.fullScreen, { backgroundColor: backgroundColor ?? css(colors.background) }]}
      >
        {children}
      </View>
    </LayerModal>
  );
}

const styles = StyleSheet.create({
  sheetLayer: { flex: 1, justifyContent: 'flex-end' },
  sheet: {
    borderTopStartRadius: 24,
    borderTopEndRadius: 24,
    borderWidth: StyleSheet.hairlineWidth,
    borderBottomWidth: 0,
    maxHeight: '100%',
    flexShrink: 1,
  },
  sheetContent: { paddingHorizontal: 20, paddingTop: 4, paddingBottom: 12 },
  // Content that scrolls by itself stays within the sheet.
  sheetFixed: { flexShrink: 1, minHeight: 0 },
  grabber: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, marginTop: 10, marginBottom: 10 },
  dialogLayer: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  dialog: {
    width: '100%',
    maxWidth: 400,
    borderRadius: 24,
    borderWidth: StyleSheet.hairlineWidth,
    paddingTop: 22,
    paddingHorizontal: 22,
    paddingBottom: 10,
  },
  dialogTitle: { fontSize: 19, fontWeight: '700', textAlign: 'auto' },
  dialogMessage: { fontSize: 15, lineHeight: 21, marginTop: 10 },
  dialogActions: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', marginTop: 14, gap: 4 },
  dialogButton: {
    minHeight: 44,
    minWidth: 64,
    paddingHorizontal: 14,
    borderRadius: 22,
    justifyContent: 'center',
    alignItems: 'center',
  },
  dialogButtonText: { fontSize: 15, fontWeight: '700' },
  fullScreen: { flex: 1 },
});
