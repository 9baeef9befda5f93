import { AnalogyPage } from '../screens/analogyMaker/AnalogyPage';
import { HomePage } from '../screens/chat/HomePage';
import { InterviewPage } from '../screens/interviewQuestions/InterviewPage';
import { RecipeCreatorPage } from '../screens/recipeCreator/RecipeCreatorPage';
import { ServiceKeyPage } from '../screens/serviceKey/ServiceKeyPage';
import { TextSummarizePage } from '../screens/textSummary/TextSummarizePage';

// The pushed screens' components, each reached through a function, so (with
// Metro's inline requires) a screen's code runs when it is first opened, not
// at start-up. A phone's bundle holds them all.
export const screenComponents = {
  HomePage: () => HomePage,
  TextSummarizePage: () => TextSummarizePage,
  AnalogyPage: () => AnalogyPage,
  RecipeCreatorPage: () => RecipeCreatorPage,
  InterviewPage: () => InterviewPage,
  ServiceKeyPage: () => ServiceKeyPage,
};

// Nothing to fetch: the screens are in the bundle.
export function prefetchScreens(): void {}
