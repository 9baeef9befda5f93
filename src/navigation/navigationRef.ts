import { createNavigationContainerRef } from '@react-navigation/native';

import type { RootStackParamList } from './types';

// The root stack, reachable outside the screens (the back action in tests).
export const navigationRef = createNavigationContainerRef<RootStackParamList>();
