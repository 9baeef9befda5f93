import type { ComponentType } from 'react';
import type { ImageSourcePropType } from 'react-native';

import { artwork } from '../platform/artwork';
import { screenComponent } from './screenComponents';
import type { ScreenName } from './screenComponents.types';

// Where the hub offers a screen: a button of the Home tab's grid (its label
// breaks at ' \n' and is read out on one line), or the chat card above the
// bottom bar, or a row of the Settings tab (which draws its own).
type HubEntry =
  | { tool: { label: string; icon: ImageSourcePropType } }
  | { chatCard: true }
  | { settingsRow: true };

type ScreenRow = {
  // The bar's title.
  title: string;
  // Its address in a browser (each pushed screen is an entry of the tab's
  // history, so the browser's Back pops it and a reload opens it again).
  webPath: string;
  hub: HubEntry;
};

// Every screen pushed over the hub, in one table: the key is its route and
// the name of its component among the screens' code (pushedScreenCode.ts),
// and the stack, the web addresses and the hub are all made from this. A
// screen without a row, a row without a screen, or one without a title, an
// address or a place on the hub does not type-check.
const screenRows = {
  HomePage: {
    title: 'Chat with AI',
    webPath: 'chat',
    hub: { chatCard: true },
  },
  TextSummarizePage: {
    title: 'Text Summarize',
    webPath: 'text-summary',
    hub: {
      tool: { label: 'Text \nSummary', icon: artwork(require('../../assets/menu_text.png')) },
    },
  },
  AnalogyPage: {
    title: 'Analogy Maker',
    webPath: 'analogy-maker',
    hub: {
      tool: { label: 'Analogy \nMaker', icon: artwork(require('../../assets/menu_analogy.png')) },
    },
  },
  RecipeCreatorPage: {
    title: 'Recipe Creator',
    webPath: 'recipe-creator',
    hub: {
      tool: { label: 'Recipe \nCreator', icon: artwork(require('../../assets/menu_recipe.png')) },
    },
  },
  InterviewPage: {
    title: 'Interview Questions',
    webPath: 'interview-questions',
    hub: {
      tool: {
        label: 'Interview \nQuestions',
        icon: artwork(require('../../assets/menu_interview.png')),
      },
    },
  },
  // Only a build without a key of its own offers it, on the Settings tab.
  ServiceKeyPage: {
    title: 'Service key',
    webPath: 'service-key',
    hub: { settingsRow: true },
  },
} satisfies Record<ScreenName, ScreenRow>;

export type PushedScreenName = keyof typeof screenRows;

export const pushedScreenNames = Object.keys(screenRows) as PushedScreenName[];

// Each row with its screen's component, reached through a function, so (with
// Metro's inline requires) a screen's code runs when it is first opened, not
// at start-up.
export const pushedScreens = Object.fromEntries(
  pushedScreenNames.map((name) => [name, { ...screenRows[name], screen: screenComponent(name) }]),
) as {
  [Name in PushedScreenName]: (typeof screenRows)[Name] & { screen: () => ComponentType };
};

// The hub's tools in the table's order, two to a row.
export function hubToolRows(): {
  name: PushedScreenName;
  label: string;
  icon: ImageSourcePropType;
}[][] {
  const tools = pushedScreenNames.flatMap((name) => {
    const hub: HubEntry = pushedScreens[name].hub;
    return 'tool' in hub ? [{ name, ...hub.tool }] : [];
  });
  const rows: (typeof tools)[] = [];
  for (let at = 0; at < tools.length; at += 2) rows.push(tools.slice(at, at + 2));
  return rows;
}

// The browser's address of each pushed screen, by route.
export function webPaths(): Record<PushedScreenName, string> {
  return Object.fromEntries(
    pushedScreenNames.map((name) => [name, pushedScreens[name].webPath]),
  ) as Record<PushedScreenName, string>;
}
