import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as MailComposer from 'expo-mail-composer';
import { Linking, Platform, Share } from 'react-native';

import { buildSettings } from '../../constants';
import { ToastHost } from '../../errorHandling/snackBar';
import { addDebugLogSink } from '../../helpers/debugLog';
import { ratePromptKeys } from '../../settings/ratePrompt';
import { UserPreferences, UserPreferencesContext } from '../../helpers/userPreferences';
import { settled } from '../../testing/renderTool';
import { RateDialogHost } from '../../utils/widgets/RateDialog';
import { SettingsPage } from './SettingsPage';

// A build whose App Store page is known.
jest.mock('../../platform/builtConfig', () => ({
  builtConfigExtra: () => ({
    storeListing: {
      ios: 'https://apps.apple.com/app/parlaro/id6470000001',
      android: 'https://play.google.com/store/apps/details?id=app.parlaro.mobile',
    },
  }),
}));

let preferences: UserPreferences;
let notified: string[];
let log: string[];

beforeEach(async () => {
  await AsyncStorage.clear();
  preferences = new UserPreferences('User');
  notified = [];
  preferences.subscribe(() => notified.push(preferences.userName));
  log = [];
  addDebugLogSink((line) => log.push(line));
});

function openSettings() {
  return render(
    <UserPreferencesContext.Provider value={preferences}>
      <SettingsPage />
      <RateDialogHost />
    </UserPreferencesContext.Provider>,
  );
}

const nameField = () => screen.getByLabelText('Your name');
const submit = async (text: string) => {
  await fireEvent.changeText(nameField(), text);
  await fireEvent(nameField(), 'submitEditing', { nativeEvent: { text } });
};

describe('the name', () => {
  test('starts empty and saves exactly what was submitted, the empty name included', async () => {
    await openSettings();
    expect(nameField().props.value).toBe('');
    await submit('  Grace  ');
    // The submitted text stays in the field.
    expect(nameField().props.value).toBe('  Grace  ');
    await submit('');
    expect(notified).toEqual(['  Grace  ', '']);
    await settled();
    expect(await AsyncStorage.getItem('user_name')).toBe('');
  });

  test('a name is saved cleaned: bounded, without invisible controls', async () => {
    await openSettings();
    await submit(`Bob\u202Egnirts\u202C${'\u0301'.repeat(45_000)}`);
    const cleaned = `Bobgnirts${'\u0301'.repeat(16)}`;
    expect(notified).toEqual([cleaned]);
    await settled();
    expect(await AsyncStorage.getItem('user_name')).toBe(cleaned);
  });

  test('the same name twice is saved and told twice', async () => {
    await openSettings();
    await submit('Ada');
    await submit('Ada');
    expect(notified).toEqual(['Ada', 'Ada']);
  });

  test('the name is kept on leaving the field; a field left unchanged or emptied writes nothing', async () => {
    await openSettings();
    await fireEvent(nameField(), 'focus');
    await fireEvent(nameField(), 'blur');
    expect(notified).toEqual([]);
    await fireEvent.changeText(nameField(), 'Grace ');
    await fireEvent(nameField(), 'blur');
    expect(notified).toEqual(['Grace ']);
    await fireEvent(nameField(), 'blur');
    await fireEvent.changeText(nameField(), '');
    await fireEvent(nameField(), 'blur');
    // Enter then leaving: one write.
    await submit('Ada');
    await fireEvent(nameField(), 'blur');
    expect(notified).toEqual(['Grace ', 'Ada']);
    await settled();
    expect(await AsyncStorage.getItem('user_name')).toBe('Ada');
  });

  test('a name typed and left with its tab still focused is kept as the section goes', async () => {
    const { unmount } = await openSettings();
    await fireEvent.changeText(nameField(), 'Lin');
    await unmount();
    expect(notified).toEqual(['Lin']);
  });
});

test('"Share App" hands over the payload', async () => {
  const share = jest
    .spyOn(Share, 'share')
    .mockResolvedValue({ action: 'sharedAction', activityType: undefined });
  await openSettings();
  await fireEvent.press(screen.getByRole('button', { name: 'Share App' }));
  expect(share).toHaveBeenCalledWith(
    expect.objectContaining({
      title: 'Parlaro',
      // Android's sheet takes one text, so the link rides in it; iOS takes the url.
      message:
        Platform.OS === 'android'
          ? `Empower Your Daily Life with Cutting-Edge Tools ChatBot\n${buildSettings.storeListingUrl}`
          : 'Empower Your Daily Life with Cutting-Edge Tools ChatBot',
      url: buildSettings.storeListingUrl,
    }),
    { dialogTitle: 'Choose an app to share', subject: 'Parlaro' },
  );
});

test('"E-mail us" opens a plain-text feedback e-mail to the one support address', async () => {
  jest.spyOn(MailComposer, 'isAvailableAsync').mockResolvedValue(true);
  const compose = jest
    .spyOn(MailComposer, 'composeAsync')
    .mockResolvedValue({ status: MailComposer.MailComposerStatus.SENT });
  await openSettings();
  await fireEvent.press(screen.getByRole('button', { name: 'E-mail us' }));
  expect(compose).toHaveBeenCalledWith({
    recipients: [buildSettings.supportEmail],
    ccRecipients: [],
    bccRecipients: [],
    subject: 'Feedback & Suggestion - Parlaro',
    body: 'Write Something Here.',
    isHtml: false,
    attachments: [],
  });
});

describe('"E-mail us" without the composer', () => {
  afterEach(() => jest.useRealTimers());
  const mailto =
    'mailto:support@parlaro.app?subject=Feedback%20%26%20Suggestion%20-%20Parlaro&body=Write%20Something%20Here.';

  test.each([
    ['no account for the composer', 'unavailable', 'opens', [mailto], null],
    ['a composer that fails', 'fails', 'opens', [mailto], null],
    ['no mail app at all', 'unavailable', 'fails', [mailto], 'banner'],
  ] as const)('%s', async (_what, composer, link, opened, banner) => {
    jest.useFakeTimers();
    jest.spyOn(MailComposer, 'isAvailableAsync').mockResolvedValue(composer !== 'unavailable');
    const compose = jest
      .spyOn(MailComposer, 'composeAsync')
      .mockRejectedValue(new Error('Mail services are not available'));
    const openURL = jest.spyOn(Linking, 'openURL');
    if (link === 'opens') openURL.mockResolvedValue(undefined);
    else openURL.mockRejectedValue(new Error('no app for mailto'));
    await render(
      <UserPreferencesContext.Provider value={preferences}>
        <SettingsPage />
        <ToastHost />
      </UserPreferencesContext.Provider>,
    );
    await fireEvent.press(screen.getByRole('button', { name: 'E-mail us' }));
    // The banner's clock stands still while the promises settle.
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(compose).toHaveBeenCalledTimes(composer === 'fails' ? 1 : 0);
    expect(openURL.mock.calls.map(([url]) => url)).toEqual(opened);
    const shown = screen.queryByText(
      'No mail app could open the e-mail. Write to support@parlaro.app',
    );
    if (banner) expect(shown).toBeOnTheScreen();
    else expect(shown).toBeNull();
  });
});

test('"Privacy" and "Terms of Use" open two different addresses outside the app', async () => {
  const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
  await openSettings();
  await fireEvent.press(screen.getByRole('button', { name: 'Privacy' }));
  await fireEvent.press(screen.getByRole('button', { name: 'Terms of Use' }));
  await settled();
  expect(openURL.mock.calls).toEqual([
    [buildSettings.privacyPolicyUrl],
    [buildSettings.termsOfUseUrl],
  ]);
  expect(buildSettings.privacyPolicyUrl).not.toBe(buildSettings.termsOfUseUrl);
});

test('a failing opener or share sheet reaches only the log', async () => {
  jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no browser'));
  jest.spyOn(Share, 'share').mockRejectedValue(new Error('no sheet'));
  await openSettings();
  for (const name of ['Privacy', 'Share App']) {
    await fireEvent.press(screen.getByRole('button', { name }));
  }
  await settled();
  expect(log).toEqual(
    expect.arrayContaining([
      `Could not launch ${buildSettings.privacyPolicyUrl}`,
      'sharing failed: Error: no sheet',
    ]),
  );
  expect(screen.queryByRole('alert')).toBeNull();
});

const onAndroid = Platform.OS === 'android' ? test : test.skip;
const onIos = Platform.OS === 'ios' ? test : test.skip;

test('the share link is the store page this build was given', () => {
  expect(buildSettings.storeListingUrl).toBe(
    Platform.OS === 'ios'
      ? 'https://apps.apple.com/app/parlaro/id6470000001'
      : 'https://play.google.com/store/apps/details?id=app.parlaro.mobile',
  );
});

onIos('"Rate App" on iOS opens the App Store\'s review form, as "RATE" would', async () => {
  const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
  await AsyncStorage.setItem(ratePromptKeys.launches, '2');
  await openSettings();
  await fireEvent.press(screen.getByRole('button', { name: 'Rate App' }));
  await settled();
  expect(openURL.mock.calls).toEqual([
    ['https://apps.apple.com/app/id6470000001?action=write-review'],
  ]);
  // No sheet iOS might keep to itself, and no dialog.
  expect(screen.queryByText('Rate this app')).toBeNull();
  expect(await AsyncStorage.getItem(ratePromptKeys.neverAgain)).toBe('true');
});

onAndroid(
  '"Rate App" opens the dialog even after "NO THANKS", and its choice is kept',
  async () => {
    await AsyncStorage.setItem(ratePromptKeys.neverAgain, 'true');
    await AsyncStorage.setItem(ratePromptKeys.launches, '2');
    await AsyncStorage.setItem(ratePromptKeys.earliestDate, '1000');
    await openSettings();
    await fireEvent.press(screen.getByRole('button', { name: 'Rate App' }));
    expect(await screen.findByText('Rate this app')).toBeOnTheScreen();
    expect(
      screen.getByText(
        "If you like this app, please take a little bit of your time to review it !\nIt really helps us and it shouldn't take you more than one minute.",
      ),
    ).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'MAYBE LATER' }));
    await settled();
    expect(await AsyncStorage.getItem(ratePromptKeys.launches)).toBe('-8');
    // Opening it here counts no launch.
    expect(Number(await AsyncStorage.getItem(ratePromptKeys.earliestDate))).toBeGreaterThan(1000);
  },
);
