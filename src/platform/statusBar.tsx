import { StatusBar } from 'expo-status-bar';

// Light icons over the dark page; the bar itself is see-through.
export function LightStatusBar() {
  return <StatusBar style="light" />;
}
