import { AccessibilityInfo } from 'react-native';

import { loadReducedMotion } from '../ui/reducedMotion';

// Tests of a file run as for a user who asks for reduced motion. The setting
// is read before anything renders, so no screen changes under a test later.
export function preferReducedMotion(): void {
  beforeEach(async () => {
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true);
    await loadReducedMotion();
  });
}
