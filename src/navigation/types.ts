import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { PushedScreenName } from './screens';

// Every screen the stack can hold: the hub at its bottom and the screens of
// the table in screens.ts; each opening is a push of a fresh instance.
export type RootStackParamList = { [Name in 'MenuPage' | PushedScreenName]: undefined };

export type ScreenProps<Name extends keyof RootStackParamList> = NativeStackScreenProps<
  RootStackParamList,
  Name
>;
