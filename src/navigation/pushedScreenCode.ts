// The code of every screen pushed over the hub, in one module: the web build
// fetches it as one chunk of its own (navigation/screenComponents.web.ts).
export { AnalogyPage } from '../screens/analogyMaker/AnalogyPage';
export { HomePage } from '../screens/chat/HomePage';
export { InterviewPage } from '../screens/interviewQuestions/InterviewPage';
export { RecipeCreatorPage } from '../screens/recipeCreator/RecipeCreatorPage';
export { ServiceKeyPage } from '../screens/serviceKey/ServiceKeyPage';
export { TextSummarizePage } from '../screens/textSummary/TextSummarizePage';
