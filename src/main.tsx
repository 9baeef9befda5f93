import {
  DarkTheme,
  NavigationContainer,
  type LinkingOptions,
  type Theme,
} from '@react-navigation/native';
import { HeaderBackButton } from '@react-navigation/elements';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import * as SplashScreen from 'expo-splash-screen';
import { useEffect, useState } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { fonts, palette, spacing, webColumnWidth } from './constants';
import { ToastHost } from './errorHandling/snackBar';
import { debugLog, describeError } from './helpers/debugLog';
import { builtEnv, EnvFileEmptyError, EnvFileNotFoundError, loadEnv } from './helpers/envFile';
import { loadPersonService } from './settings/serviceKey';
import {
  readStoredUserName,
  UserPreferences,
  UserPreferencesContext,
} from './helpers/userPreferences';
import { navigationRef } from './navigation/navigationRef';
import { builtConfigExtra } from './platform/builtConfig';
import { loadServiceNotice } from './settings/serviceNotice';
import { loadAppFonts } from './ui/fonts';
import { replayFirstScreenInput } from './platform/firstScreen';
import { followNavigationFocus } from './platform/navigationFocus';
import { loadReducedMotion } from './ui/reducedMotion';
import { KeyboardProvider } from './platform/keyboardAvoiding';
import { initialSafeAreaMetrics } from './platform/safeArea';
import { LightStatusBar } from './platform/statusBar';
import { installWebStyles } from './ui/webStyles';
import {
  pushedScreenNames,
  pushedScreens,
  webPaths,
  type PushedScreenName,
} from './navigation/screens';
import type { RootStackParamList } from './navigation/types';
import { Icon } from './ui/Icon';
import { AnnouncementHost } from './utils/widgets/Announcer';
import { RateDialogHost } from './utils/widgets/RateDialog';
import { MenuPage, menuPageOptions } from './screens/menu/MenuPage';

const Stack = createNativeStackNavigator<RootStackParamList>();

// The hub, reached through a function like the pushed screens.
const menuPageComponent = () => MenuPage;

const titleOf = (routeName: string) =>
  routeName in pushedScreens ? pushedScreens[routeName as PushedScreenName].title : undefined;
const followFocus = () => followNavigationFocus(navigationRef.getRootState(), titleOf);

// In a browser each pushed screen is an entry of the tab's history, so the
// browser's Back pops it like the bar's back arrow, and a reload on a pushed
// screen opens it again over the hub.
const webLinking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  config: {
    initialRouteName: 'MenuPage',
    screens: { MenuPage: '', ...webPaths() },
  },
};

type BuiltConfig = ReturnType<typeof builtConfigExtra>;

const hubTitle = menuPageOptions.title;
export const backLabel = `${hubTitle}, back`;

const backArrow = ({ tintColor }: { tintColor: string }) => (
  <Icon name="arrow-back" size={24} color={tintColor} style={styles.backArrow} />
);

const navigationTheme: Theme = {
  ...DarkTheme,
  colors: {
    ...DarkTheme.colors,
    primary: palette.accent,
    background: palette.page,
    card: palette.bar,
    text: palette.text,
    border: palette.bar,
  },
};

// What start-up lacked, in one line a person can act on. Never the file's content.
export function startUpFailureText(error: unknown): string {
  if (error instanceof EnvFileNotFoundError) {
    return 'Parlaro cannot start: this build has no .env file. Add one (see .env.example) and rebuild.';
  }
  if (error instanceof EnvFileEmptyError) {
    return 'Parlaro cannot start: the .env file of this build is empty. Add api_key to it and rebuild.';
  }
  return 'Parlaro cannot start. See the debug log for the reason.';
}

type StartState =
  { phase: 'ready'; preferences: UserPreferences } | { phase: 'failed'; message: string };

// Start-up, strictly in order, each step waiting for the one before it, and
// ending in what the first screen draws. The fonts load beside it, and the
// motion setting is known before the first banner or reply moves.
async function startUp(config: BuiltConfig): Promise<StartState> {
  const fontsLoaded = loadAppFonts().catch((error: unknown) => {
    debugLog(`fonts could not be loaded: ${describeError(error)}`);
  });
  void loadReducedMotion();
  try {
    // The status bar is see-through already: Android draws the app edge to edge
    // under a transparent bar (and ignores setBackgroundColor and setTranslucent
    // there), as iOS always does; LightStatusBar sets its icons.
    loadEnv(builtEnv(config.envFile));
    // A build without a key uses the one the person saved, if any.
    await loadPersonService();
    const preferences = new UserPreferences(await readStoredUserName());
    await loadServiceNotice();
    // A phone keeps its splash screen up until the hub is drawn, so the hub
    // waits for its fonts there; a browser draws it at once and applies the
    // fonts as they load.
    if (Platform.OS !== 'web') await fontsLoaded;
    return { phase: 'ready', preferences };
  } catch (error) {
    debugLog(`start-up stopped: ${describeError(error)}`);
    return { phase: 'failed', message: startUpFailureText(error) };
  }
}

type StartUpRun = {
  config: BuiltConfig;
  finished: Promise<StartState>;
  state: StartState | null;
};

let run: StartUpRun | null = null;

// Start-up runs once for the app config the build was made with, and a
// process has one, so it runs once per process (a test that replaces the
// built config starts afresh). The entry starts it before the first render:
// in a browser the store answers at once, so the first render already draws
// the hub instead of a blank page and a second render.
export function startUpOnce(): StartUpRun {
  const config = builtConfigExtra();
  if (run && run.config === config) return run;
  const started: StartUpRun = { config, finished: startUp(config), state: null };
  void started.finished.then((state) => (started.state = state));
  run = started;
  return started;
}

// The phone's splash screen stays up (see index.ts) until what start-up ends
// in, the hub or the reason it stopped, has been laid out, so no blank screen
// shows between the two.
function hideSplash() {
  SplashScreen.hide();
}

export default function Main() {
  const [started] = useState(startUpOnce);
  const [state, setState] = useState(started.state);

  useEffect(() => {
    let live = true;
    void started.finished.then((finished) => {
      if (live) setState(finished);
    });
    return () => {
      live = false;
    };
  }, [started]);

  // Under the splash screen on a phone.
  if (!state) return <View style={styles.blank} />;
  if (state.phase === 'failed') {
    return (
      <View style={styles.blank} onLayout={hideSplash}>
        <Text accessibilityRole="alert" style={styles.failure}>
          {state.message}
        </Text>
      </View>
    );
  }
  return <MyApp preferences={state.preferences} onDrawn={hideSplash} />;
}

// The application root: the one UserPreferences, the app-wide look and the
// screen stack with the hub at its bottom.
export function MyApp({
  preferences,
  onDrawn,
}: {
  preferences: UserPreferences;
  onDrawn?: () => void;
}) {
  const [safeArea] = useState(initialSafeAreaMetrics);
  useEffect(() => {
    if (Platform.OS === 'web') document.documentElement.lang = 'en-US';
    installWebStyles();
  }, []);
  // In a browser, a press made on the page's drawn hub before the app had
  // started is replayed once the app has drawn the hub, if the hub is the
  // screen on top. Not a frame later, and not before the navigator's own
  // effects: by this effect (the tree's below run first) the browser's
  // history has recorded the hub, so the screen the press opens is pushed
  // over it, and Back returns to it.
  useEffect(() => {
    if (navigationRef.getCurrentRoute()?.name === 'MenuPage') replayFirstScreenInput();
  }, []);

  return (
    <UserPreferencesContext.Provider value={preferences}>
      <SafeAreaProvider initialMetrics={safeArea}>
        <KeyboardProvider>
          <View style={styles.frame} onLayout={onDrawn}>
            <View style={styles.column}>
              <LightStatusBar />
              <NavigationContainer
                ref={navigationRef}
                theme={navigationTheme}
                linking={Platform.OS === 'web' ? webLinking : undefined}
                onReady={followFocus}
                onStateChange={followFocus}
              >
                <Stack.Navigator
                  initialRouteName="MenuPage"
                  screenOptions={({ navigation }) => ({
                    headerStyle: { backgroundColor: palette.bar },
                    headerTintColor: palette.text,
                    headerTitleAlign: 'center',
                    headerTitleStyle: { fontFamily: fonts.poppins, color: palette.text },
                    headerShadowVisible: false,
                    contentStyle: { backgroundColor: palette.page },
                    // Every screen goes back to the hub, and says so the same
                    // way: the navigator would name the arrow after the screen
                    // below, whose title the Settings tab leaves empty.
                    headerBackTitle: Platform.OS === 'ios' ? hubTitle : undefined,
                    // A pointer or a finger in a browser gets a 44 × 44 back arrow,
                    // drawn as a glyph so that forced colours recolour it.
                    headerLeft:
                      Platform.OS === 'web'
                        ? (props) =>
                            props.canGoBack ? (
                              <HeaderBackButton
                                {...props}
                                accessibilityLabel={backLabel}
                                onPress={navigation.goBack}
                                backImage={backArrow}
                                style={styles.backButton}
                              />
                            ) : null
                        : undefined,
                  })}
                >
                  {/* Handed over as getComponent, like the pushed screens: the
                    navigator checks a component's name for a capital, and a
                    minified build names it 'w'. */}
                  <Stack.Screen
                    name="MenuPage"
                    getComponent={menuPageComponent}
                    options={menuPageOptions}
                  />
                  {pushedScreenNames.map((name) => (
                    <Stack.Screen
                      key={name}
                      name={name}
                      getComponent={pushedScreens[name].screen}
                      // The chat's bar casts a shadow over the conversation.
                      options={{
                        title: pushedScreens[name].title,
                        headerShadowVisible: name === 'HomePage',
                      }}
                    />
                  ))}
                </Stack.Navigator>
              </NavigationContainer>
              <RateDialogHost />
              <ToastHost />
              <AnnouncementHost />
            </View>
          </View>
        </KeyboardProvider>
      </SafeAreaProvider>
    </UserPreferencesContext.Provider>
  );
}

const styles = StyleSheet.create({
  // Where the library's own arrow picture sits.
  backArrow: {
    width: 24,
    marginEnd: 3,
  },
  backButton: {
    minWidth: 44,
    minHeight: 44,
    justifyContent: 'center',
  },
  frame: {
    flex: 1,
    backgroundColor: palette.bar,
    alignItems: 'center',
  },
  // The whole width on a phone; a phone's width in a wide browser window.
  column: {
    flex: 1,
    width: '100%',
    maxWidth: Platform.OS === 'web' ? webColumnWidth : undefined,
    backgroundColor: palette.page,
  },
  blank: {
    flex: 1,
    backgroundColor: palette.page,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.xl,
  },
  failure: {
    color: palette.text,
    fontSize: 16,
    textAlign: 'center',
  },
});
