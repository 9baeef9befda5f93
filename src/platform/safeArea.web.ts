import type { Metrics } from 'react-native-safe-area-context';

// The browser's insets (a notch in landscape, a home indicator), read once
// before the first render. Without them the safe-area provider draws nothing
// until an effect has measured them, which puts off the hub's first paint by
// a whole render. The web export draws the hub in Node, where there is no
// page: no insets (the page does not ask for the whole screen with
// viewport-fit=cover, so a browser's are none too) and no frame yet.
export function initialSafeAreaMetrics(): Metrics {
  if (typeof document === 'undefined') {
    return {
      insets: { top: 0, right: 0, bottom: 0, left: 0 },
      frame: { x: 0, y: 0, width: 0, height: 0 },
    };
  }
  const probe = document.createElement('div');
  probe.style.cssText =
    'position:fixed;left:0;top:0;width:0;height:0;visibility:hidden;' +
    'padding:env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)';
  document.body.appendChild(probe);
  const style = window.getComputedStyle(probe);
  const inset = (value: string) => parseInt(value, 10) || 0;
  const insets = {
    top: inset(style.paddingTop),
    right: inset(style.paddingRight),
    bottom: inset(style.paddingBottom),
    left: inset(style.paddingLeft),
  };
  probe.remove();
  const root = document.documentElement;
  return { insets, frame: { x: 0, y: 0, width: root.offsetWidth, height: root.offsetHeight } };
}
