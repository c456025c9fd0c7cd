import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

/** A state view (loading, error) centred between the floating header and bottom bar. */
export function CenteredPage({ children }: { children: ReactNode }) {
  const insets = useSafeAreaInsets();
  return (
    <View role="main" style={[styles.page, { paddingTop: insets.top + 82, paddingBottom: insets.bottom + 104 }]}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, justifyContent: 'center', paddingHorizontal: 16 },
});
