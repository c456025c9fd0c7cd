// Short messages: one at a time, for 2 s, in a floating pill above the bottom bar.
import { useContext, useEffect, useState, useSyncExternalStore } from 'react';
import { AccessibilityInfo, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { css } from '../../config/theme';
import { useColors } from './kit_hooks';

export const TOAST_MS = 2000;

type Show = (message: string) => void;

// Mounted hosts, newest last; the newest shows the messages.
const hosts: Show[] = [];

/** Shows a short message, replacing the one on screen at once. Does nothing while no `ToastHost` is mounted. */
export function showToast(message: string): void {
  hosts[hosts.length - 1]?.(message);
}

// Layers that a screen lays over the page's foot, above the bottom bar (a buy bar): messages rise above them.
const lifts: number[] = [];
const liftListeners = new Set<() => void>();
let lift = 0;

function changeLifts(change: () => void): void {
  change();
  const next = Math.max(0, ...lifts);
  if (next === lift) return;
  lift = next;
  for (const listener of [...liftListeners]) listener();
}

const subscribeLift = (listener: () => void) => {
  liftListeners.add(listener);
  return () => liftListeners.delete(listener);
};
const currentLift = () => lift;

/** While mounted and `on`, messages show `height` higher, above the caller's layer. */
export function useToastLift(height: number, on = true): void {
  useEffect(() => {
    if (!on) return;
    changeLifts(() => lifts.push(height));
    return () =>
      changeLifts(() => {
        const at = lifts.indexOf(height);
        if (at >= 0) lifts.splice(at, 1);
      });
  }, [height, on]);
}

interface Shown {
  id: number;
  message: string;
}

let nextId = 0;

/** Where toasts appear; the root mounts one over everything. */
export function ToastHost() {
  const [shown, setShown] = useState<Shown | null>(null);
  const colors = useColors();
  const insets = useContext(SafeAreaInsetsContext);
  const raised = useSyncExternalStore(subscribeLift, currentLift, currentLift);

  useEffect(() => {
    const show: Show = (message) => {
      setShown({ id: ++nextId, message });
      AccessibilityInfo.announceForAccessibility?.(message);
    };
    hosts.push(show);
    return () => {
      const at = hosts.lastIndexOf(show);
      if (at >= 0) hosts.splice(at, 1);
    };
  }, []);

  useEffect(() => {
    if (!shown) return;
    const timer = setTimeout(() => setShown((s) => (s?.id === shown.id ? null : s)), TOAST_MS);
    return () => clearTimeout(timer);
  }, [shown]);

  if (!shown) return null;
  return (
    <View
      pointerEvents="box-none"
      style={[styles.layer, { bottom: 84 + raised + (insets?.bottom ?? 0) }]}
      testID="toast-layer"
    >
      <View
        key={shown.id}
        testID="toast"
        accessibilityRole="alert"
        accessibilityLiveRegion="polite"
        style={[styles.pill, { backgroundColor: css(colors.textPrimary) }]}
      >
        <Text style={[styles.text, { color: css(colors.background) }]}>{shown.message}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', start: 18, end: 18, alignItems: 'center' },
  pill: {
    borderRadius: 999,
    paddingHorizontal: 18,
    paddingVertical: 12,
    shadowColor: '#000',
    shadowOpacity: 0.18,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
    elevation: 4,
  },
  text: { fontSize: 14, fontWeight: '600', textAlign: 'center' },
});
