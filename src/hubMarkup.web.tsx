import { ServerContainer } from '@react-navigation/native';
import { renderToStaticMarkup, renderToString } from 'react-dom/server';
import { AppRegistry } from 'react-native';
import type { ReactElement } from 'react';

import { defaultUserName, userNameKey, UserPreferences } from './helpers/userPreferences';
import { MyApp } from './main';
// The browser's file by name: the phones' twin has no page styles.
import { webStyleSheet, webStylesId } from './ui/webStyles.web';

// The web export's server entry, never part of the app's own bundle: the hub
// as a first load draws it (the Home tab, greeting "User"), rendered to HTML
// in Node, so the page shows it before its script has arrived. The app then
// draws the same hub in its first render and takes the page over.
function Hub() {
  return (
    <ServerContainer location={{ pathname: '/', search: '' }}>
      <MyApp preferences={new UserPreferences(defaultUserName)} />
    </ServerContainer>
  );
}

type WebAppRegistry = {
  getApplication: (
    name: string,
    options: object,
  ) => { element: ReactElement; getStyleElement: () => ReactElement };
};

// html: what goes inside the page's root element; styles: the style elements
// for the head (react-native-web's sheet, which the app's own takes over by
// its id, and the app's page styles); nameKey: where the name is stored.
export function renderHubMarkup(): { html: string; styles: string; nameKey: string } {
  AppRegistry.registerComponent('hub', () => Hub);
  // react-native-web's own: what the app would render, and its style element.
  const { element, getStyleElement } = (AppRegistry as unknown as WebAppRegistry).getApplication(
    'hub',
    {},
  );
  const html = renderToString(element);
  // Read after the render, which put the hub's rules in the sheet.
  const sheet = renderToStaticMarkup(getStyleElement());
  return {
    html,
    styles: `${sheet}\n<style id="${webStylesId}">${webStyleSheet}</style>`,
    nameKey: userNameKey,
  };
}
