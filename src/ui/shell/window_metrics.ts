// Android and iOS hand the safe-area insets over before the first render.
import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

/** The window's frame and safe-area insets for the first render, or null until the platform reports them. */
export function firstWindowMetrics(): Metrics | null {
  return initialWindowMetrics;
}
