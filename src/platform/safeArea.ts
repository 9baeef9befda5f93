import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

// The phone tells its insets before the first frame, so the app is laid out
// inside them from the start.
export function initialSafeAreaMetrics(): Metrics | null {
  return initialWindowMetrics;
}
