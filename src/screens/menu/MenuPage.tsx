import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, View, type DimensionValue } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { fonts, palette, spacing, webColumnWidth } from '../../constants';
import { countLaunch, shouldAskForRating } from '../../settings/ratePrompt';
import { prefetchScreens } from '../../navigation/screenComponents';
import { hubToolRows } from '../../navigation/screens';
import type { ScreenProps } from '../../navigation/types';
import { showRateRequest } from '../../utils/widgets/RateDialog';
import { SettingsPage } from '../settings/SettingsPage';
import { AiTool } from './components/AiTool';
import { ChatMenu } from './components/ChatMenu';
import { UserActionbar } from './components/UserActionbar';
import { artwork } from '../../platform/artwork';
import { bottomArtwork } from '../../platform/bottomArtwork';
import { ownColours } from '../../platform/ownColours';
import { useRovingFocus } from '../../platform/rovingFocus';
import { useScreenSize } from '../../ui/screenSize';
import { Artwork } from '../../utils/widgets/Artwork';

const tabs = [
  {
    label: 'Home',
    icon: artwork(require('../../../assets/menu_home.png')),
    chosenIcon: artwork(require('../../../assets/menu_home_activated.png')),
  },
  {
    label: 'Settings',
    icon: artwork(require('../../../assets/menu_settings.png')),
    chosenIcon: artwork(require('../../../assets/menu_settings_activated.png')),
  },
] as const;

const toolNames = hubToolRows().flatMap((row) => row.map((tool) => tool.name));

const backgroundRatio = 150 / 400;

// The bottom artwork spans the screen at its own proportions. A browser sizes
// it in CSS (the column is the window's width up to webColumnWidth), so the
// hub the web export draws ahead of the script is right at any window size.
function useBackgroundBox() {
  const { width } = useScreenSize();
  if (Platform.OS === 'web') {
    const most = webColumnWidth * backgroundRatio;
    return {
      area: { minHeight: `min(${backgroundRatio * 100}vw, ${most}px)` as DimensionValue },
      picture: { width: '100%', height: 'auto', aspectRatio: 1 / backgroundRatio } as const,
    };
  }
  const height = width * backgroundRatio;
  return { area: { minHeight: height }, picture: { width, height } };
}

// The hub: the app's first screen, never popped. Home shows the tools under a
// greeting; Settings shows the settings without an app bar.
export function MenuPage({ navigation }: ScreenProps<'MenuPage'>) {
  const [selectedIndex, setSelectedIndex] = useState(0);
  const backgroundBox = useBackgroundBox();
  const insets = useSafeAreaInsets();

  // The screen opens on Home with menuPageOptions; the bar changes only when
  // the tab does (setting the same options again would draw the bar twice at
  // start-up).
  const shownTab = useRef(0);
  useLayoutEffect(() => {
    if (shownTab.current === selectedIndex) return;
    shownTab.current = selectedIndex;
    const home = selectedIndex !== 1;
    navigation.setOptions({
      headerShown: home,
      headerTitle: home ? () => <UserActionbar /> : '',
    });
  }, [navigation, selectedIndex]);

  // One launch is counted per start of the app, after the hub's first frame;
  // then the pushed screens' code is fetched, where it is apart from the hub's,
  // and the tools are drawn once ahead, out of sight.
  // The rating request shows only over the hub itself: with a pushed screen
  // on top (opened by its address), it waits until the hub is shown.
  useEffect(() => {
    let shown = true;
    let stopWaiting = () => {};
    const frame = requestAnimationFrame(() => {
      prefetchScreens(toolNames);
      countLaunch(Date.now())
        .then((values) => {
          if (!shown || !shouldAskForRating(values, Date.now())) return;
          if (navigation.isFocused()) return showRateRequest(values);
          stopWaiting = navigation.addListener('focus', () => {
            stopWaiting();
            void showRateRequest(values);
          });
        })
        .catch(() => undefined);
    });
    return () => {
      shown = false;
      stopWaiting();
      cancelAnimationFrame(frame);
    };
  }, [navigation]);

  const _onItemTapped = useCallback((index: number) => setSelectedIndex(index), []);
  // The bar is one stop for Tab; the arrow keys move between the tabs.
  const roving = useRovingFocus('tab', selectedIndex, _onItemTapped);

  return (
    <View style={[styles.page, selectedIndex === 1 && { paddingTop: insets.top }]}>
      <View style={styles.body}>{selectedIndex === 0 ? <AiTool /> : <SettingsPage />}</View>
      {/* The picture and the card with the bar are one layer, as tall as the
          taller of the two, so the picture never lies over the tab's body. */}
      <View style={[styles.bottomArea, backgroundBox.area]}>
        <Artwork
          source={bottomArtwork}
          style={[styles.background, backgroundBox.picture]}
          resizeMode="stretch"
        />
        <View style={[styles.bottomColumn, { paddingBottom: insets.bottom }]}>
          <ChatMenu />
          <View style={styles.cardGap} />
          <View
            style={styles.bottomBar}
            accessibilityRole="tablist"
            accessibilityLabel="Sections"
            {...roving.groupProps}
          >
            {tabs.map((tab, index) => {
              const chosen = index === selectedIndex;
              return (
                <Pressable
                  key={tab.label}
                  accessibilityRole="tab"
                  accessibilityLabel={tab.label}
                  aria-selected={chosen}
                  tabIndex={roving.isStop(index) ? 0 : -1}
                  onFocus={() => roving.onItemFocus(index)}
                  onPress={() => _onItemTapped(index)}
                  style={styles.tab}
                >
                  <Artwork
                    source={chosen ? tab.chosenIcon : tab.icon}
                    style={styles.tabIcon}
                    {...ownColours('bar')}
                  />
                  <Text style={[styles.tabLabel, chosen && styles.chosenLabel]}>{tab.label}</Text>
                </Pressable>
              );
            })}
          </View>
        </View>
      </View>
    </View>
  );
}

export const menuPageOptions = {
  headerTitle: () => <UserActionbar />,
  headerShadowVisible: true,
  title: 'Parlaro',
  // The bar keeps the greeting 16 pixels from each side by the width it has
  // measured; a browser does it in CSS, right from the first paint (the web
  // export draws the hub before anything has been measured).
  ...(Platform.OS === 'web' && {
    headerTitleContainerStyle: { maxWidth: 'calc(100% - 32px)' as DimensionValue },
  }),
};

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: palette.page,
  },
  body: {
    flex: 1,
    justifyContent: 'center',
  },
  bottomArea: {
    justifyContent: 'flex-end',
    alignItems: 'center',
  },
  background: {
    position: 'absolute',
    bottom: 0,
    left: 0,
  },
  bottomColumn: {
    alignItems: 'center',
    width: '100%',
  },
  cardGap: {
    height: 20,
  },
  bottomBar: {
    flexDirection: 'row',
    width: '100%',
    backgroundColor: palette.transparent,
  },
  tab: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: spacing.s,
    gap: spacing.xs,
  },
  tabIcon: {
    width: 30,
    height: 30,
    resizeMode: 'cover',
  },
  tabLabel: {
    color: palette.text,
    fontFamily: fonts.poppins,
    fontSize: 12,
  },
  chosenLabel: {
    color: palette.accent,
  },
});
