import { registerRootComponent } from 'expo';

import Main, { startAppOnce } from './src/main';

// Fonts and start-up begin before the first render.
void startAppOnce();
registerRootComponent(Main);
