import { useEffect, useRef } from 'react';
import {
  Modal,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type ViewInstance,
} from 'react-native';

import { fonts, palette, spacing } from '../../constants';
import { debugLog, describeError } from '../../helpers/debugLog';
import { createExternalStore, useExternalStore } from '../../state/externalStore';
import {
  afterChoice,
  storeRateValues,
  type RateChoice,
  type RateValues,
} from '../../settings/ratePrompt';
import { useDialogFocus } from '../../platform/dialogFocus';
import {
  nativeReviewSheetAvailable,
  openStorePage,
  requestNativeReview,
  reviewFormAvailable,
} from '../../ui/storeReview';

export const rateMessage =
  "If you like this app, please take a little bit of your time to review it !\nIt really helps us and it shouldn't take you more than one minute.";

// The one rating request on show, if any, with the values it will update.
const shown = createExternalStore<RateValues | null>(null);

// Shows the rating request for these values: the system's review sheet where
// it exists (which counts as "maybe later"), the app's own dialog elsewhere.
export async function showRateRequest(values: RateValues): Promise<void> {
  if (await nativeReviewSheetAvailable()) {
    try {
      await requestNativeReview();
    } catch (error) {
      debugLog(`the review sheet could not be shown: ${describeError(error)}`);
    }
    await storeRateValues(afterChoice(values, 'later', Date.now()));
    return;
  }
  shown.set(values);
}

// "Rate App" in the settings: where the store's review form can be opened
// straight away (iOS), the tap does what "RATE" does; elsewhere the request
// shows as it would on the hub.
export async function rateAppNow(values: RateValues): Promise<void> {
  if (!reviewFormAvailable()) return showRateRequest(values);
  await storeRateValues(afterChoice(values, 'rate', Date.now()));
  openStorePage();
}

function choose(choice: RateChoice) {
  const values = shown.get();
  if (values === null) return;
  shown.set(null);
  void storeRateValues(afterChoice(values, choice, Date.now()));
  if (choice === 'rate') openStorePage();
}

// A tap beside the dialog closes it and records nothing.
function dismiss() {
  shown.set(null);
}

// Escape or the back action is the person putting it off: "MAYBE LATER".
function putOff() {
  choose('later');
}

const buttons: [string, RateChoice][] = [
  ['RATE', 'rate'],
  ['MAYBE LATER', 'later'],
  ['NO THANKS', 'never'],
];

export function RateDialogHost() {
  const values = useExternalStore(shown);
  const open = values !== null;
  const dialog = useRef<ViewInstance>(null);
  const onKeyDown = useDialogFocus(dialog, open, putOff);
  // A request belongs to the app root that showed it.
  useEffect(() => () => shown.set(null), []);
  const content = (
    <View style={styles.scrim}>
      {/* A tap beside the dialog closes it; it is no control of its own, so
          the focus and a screen reader go to the dialog (Back or Escape
          put it off, as "MAYBE LATER" does). */}
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={dismiss}
        testID="dialog-scrim"
        focusable={false}
        accessible={false}
        importantForAccessibility="no-hide-descendants"
        aria-hidden
      />
      <View
        ref={dialog}
        style={styles.dialog}
        accessibilityViewIsModal
        role="dialog"
        aria-modal
        aria-label="Rate this app"
        onKeyDown={onKeyDown}
      >
        <Text style={styles.title} role="heading">
          Rate this app
        </Text>
        <ScrollView style={styles.messageBox}>
          <Text style={styles.message}>{rateMessage}</Text>
        </ScrollView>
        <View style={styles.buttons}>
          {buttons.map(([label, choice]) => (
            <Pressable
              key={choice}
              accessibilityRole="button"
              accessibilityLabel={label}
              onPress={() => choose(choice)}
              style={({ pressed }) => [styles.button, pressed && styles.pressed]}
            >
              <Text style={styles.buttonText}>{label}</Text>
            </Pressable>
          ))}
        </View>
      </View>
    </View>
  );
  // A browser's modal would wrap the dialog in a second, unnamed dialog that
  // takes the first focus itself, so the browser draws it over the page here.
  if (Platform.OS === 'web') return open ? <View style={styles.webLayer}>{content}</View> : null;
  return (
    <Modal visible={open} transparent animationType="fade" onRequestClose={putOff}>
      {content}
    </Modal>
  );
}

const styles = StyleSheet.create({
  // Over the whole window, not only the app's column.
  webLayer: {
    position: 'fixed' as 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
  },
  scrim: {
    flex: 1,
    backgroundColor: 'rgba(0, 0, 0, 0.55)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.xl,
  },
  dialog: {
    width: '100%',
    maxWidth: 420,
    maxHeight: '80%',
    backgroundColor: palette.bar,
    borderRadius: 20,
    padding: spacing.xl,
  },
  title: {
    color: palette.text,
    fontFamily: fonts.poppinsBold,
    fontSize: 20,
    marginBottom: spacing.m,
  },
  messageBox: {
    flexGrow: 0,
  },
  message: {
    color: palette.text,
    fontFamily: fonts.poppins,
    fontSize: 14,
    lineHeight: 21,
  },
  buttons: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    marginTop: spacing.l,
    gap: spacing.xs,
  },
  button: {
    minHeight: 44,
    minWidth: 44,
    justifyContent: 'center',
    paddingHorizontal: spacing.m,
    paddingVertical: 10,
    borderRadius: 20,
  },
  pressed: {
    backgroundColor: 'rgba(255, 82, 82, 0.15)',
  },
  buttonText: {
    color: palette.accent,
    fontFamily: fonts.poppinsBold,
    fontSize: 14,
  },
});
