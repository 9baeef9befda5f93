import type { NativeStackScreenProps } from '@react-navigation/native-stack';

// Every screen the stack can hold; each opening is a push of a fresh instance.
export type RootStackParamList = {
  MenuPage: undefined;
  HomePage: undefined;
  TextSummarizePage: undefined;
  AnalogyPage: undefined;
  RecipeCreatorPage: undefined;
  InterviewPage: undefined;
};

export type ScreenProps<Name extends keyof RootStackParamList> = NativeStackScreenProps<
  RootStackParamList,
  Name
>;
