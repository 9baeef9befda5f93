import { useEffect, useState, type RefObject } from 'react';
import type { TextInstance } from 'react-native';

// Whether a one-line text is cut short with "…" in its box: it overflows it.
// Measured again whenever the box changes size, but only while `measure` is
// on (a text shown whole wraps and overflows nothing), so a cut text stays
// cut while it is shown whole.
export function useTextCut(text: RefObject<TextInstance | null>, measure: boolean): boolean {
  const [cut, setCut] = useState(false);
  useEffect(() => {
    const element = text.current as unknown as HTMLElement | null;
    if (!measure || !element?.getBoundingClientRect || typeof ResizeObserver === 'undefined')
      return;
    const check = () => setCut(element.scrollWidth > element.clientWidth + 1);
    check();
    const observer = new ResizeObserver(check);
    observer.observe(element);
    return () => observer.disconnect();
  }, [text, measure]);
  return cut;
}
