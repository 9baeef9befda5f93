import { registerRootComponent } from 'expo';

import Main, { loadFontsOnce } from './src/main';

loadFontsOnce();
registerRootComponent(Main);
