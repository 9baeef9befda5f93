import { registerRootComponent } from 'expo';
import * as SplashScreen from 'expo-splash-screen';

import { debugLog, describeError } from './src/helpers/debugLog';
import Main, { startUpOnce } from './src/main';

// A phone shows its splash screen until start-up has drawn the hub (Main
// hides it); left to itself it would hide on the first frame, a blank one.
SplashScreen.preventAutoHideAsync().catch((error: unknown) => {
  debugLog(`the splash screen could not be held: ${describeError(error)}`);
});
// Start-up and the fonts begin before the first render.
startUpOnce();
registerRootComponent(Main);
