import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { fonts, palette, spacing } from '../../constants';
import { showErrorToast, showSuccessToast } from '../../errorHandling/snackBar';
import { debugLog, describeError } from '../../helpers/debugLog';
import { reportPicture } from '../../actions/supportMail';
import { pictureAddressOf } from '../../service/pictureAddress';
import { useAnimatedValue } from '../../ui/useAnimatedValue';
import { savePicture, sharePicture } from '../../actions/pictureActions';
import type { SaveOutcome } from '../../actions/pictureActions.types';
import { useReducedMotion } from '../../ui/reducedMotion';
import { hitBox, minTarget } from './hitBox';
import { Icon } from '../../ui/Icon';
import { PictureImage } from './PictureImage';
import { reportable, reportAction, ReportButton, reportRowHeight } from './ReportButton';

const iconSize = 24;

const savedText: Record<SaveOutcome, string> = {
  savedToPhotos: 'Saved to your photos',
  downloaded: 'Picture downloaded',
  openedInNewTab: 'The picture opened in a new tab',
};

// The actions are looked up when pressed, not when this table is made.
const pictureActions = [
  {
    label: 'Download picture',
    icon: 'download',
    // Said each time, so nobody taps again and saves the picture twice.
    action: async (address: string) => showSuccessToast(savedText[await savePicture(address)]),
    failure: 'The picture could not be saved',
  },
  {
    label: 'Share picture',
    icon: 'share',
    action: (address: string) => sharePicture(address),
    failure: 'The picture could not be shared',
  },
] as const;

export function PictureBox({
  address,
  prompt,
  width,
  height,
  entry,
  actionsTabbable = true,
}: {
  address: string;
  prompt?: string;
  width: number;
  height: number;
  // In the browser's list: what makes the box an entry of it.
  entry?: object;
  // Whether Download and Share are stops for Tab (in the browser's list only
  // while the focus is on this entry).
  actionsTabbable?: boolean;
}) {
  // An address that is not a picture's is never loaded, linked or shared; a
  // web address is used only as the URL parser writes it.
  const checked = pictureAddressOf(address);
  const [loadState, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  const state = checked !== null ? loadState : 'failed';
  // Nothing to save or share from a picture that did not load.
  const usable = checked !== null && state !== 'failed';
  // The 16:9 area sits inside the box's padding, above the Report button on
  // the phones, and never outgrows it.
  const innerWidth = width - 24;
  const innerHeight = height - 24 - reportRowHeight;
  const areaWidth = Math.min(innerWidth, (innerHeight * 16) / 9);

  const run = (action: (a: string) => Promise<void>, failure: string) => {
    if (checked === null) return;
    action(checked).catch((error: unknown) => {
      debugLog(`${failure}: ${describeError(error)}`);
      showErrorToast(failure);
    });
  };

  return (
    <View testID="picture-box" style={[styles.pictureBox, { width, height }]} {...entry}>
      <View style={[styles.pictureArea, { width: areaWidth, aspectRatio: 16 / 9 }]}>
        <View
          style={styles.pictureSpace}
          accessible
          accessibilityRole="image"
          accessibilityLabel="Generated picture"
          {...(reportable && {
            accessibilityHint: 'Actions: Report',
            accessibilityActions: [reportAction],
            onAccessibilityAction: () => reportPicture(address, prompt),
          })}
        >
          {state === 'loading' && <PictureLoading />}
          {state === 'failed' || checked === null ? (
            <View style={styles.pictureFailed}>
              <Icon name="broken-image" size={32} color={palette.hint} />
              <Text style={styles.pictureFailedText}>The picture could not be loaded</Text>
            </View>
          ) : (
            <PictureImage
              uri={checked}
              onLoad={() => setState('loaded')}
              onError={() => setState('failed')}
            />
          )}
        </View>
        <View style={styles.pictureButtons}>
          {pictureActions.map(({ label, icon, action, failure }) => (
            <Pressable
              key={label}
              accessibilityRole="button"
              accessibilityLabel={label}
              accessibilityState={{ disabled: !usable }}
              disabled={!usable}
              tabIndex={actionsTabbable ? undefined : -1}
              style={[styles.action, !usable && styles.disabledAction]}
              onPress={() => run(action, failure)}
            >
              <Icon name={icon} size={iconSize} color={palette.text} />
            </Pressable>
          ))}
        </View>
      </View>
      {reportable && <ReportButton onPress={() => reportPicture(address, prompt)} />}
    </View>
  );
}

// Stands in the picture's place until it arrives: three soft pulses.
function PictureLoading() {
  const pulse = useAnimatedValue(0);
  const reduceMotion = useReducedMotion();
  useEffect(() => {
    if (reduceMotion) return;
    const loop = Animated.loop(
      Animated.timing(pulse, {
        toValue: 1,
        duration: 1200,
        easing: Easing.inOut(Easing.ease),
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [pulse, reduceMotion]);
  const opacity = pulse.interpolate({ inputRange: [0, 0.5, 1], outputRange: [0.3, 0.8, 0.3] });
  return (
    <View
      style={styles.loading}
      accessibilityLabel="Loading picture"
      accessibilityRole="progressbar"
    >
      <Animated.View style={[styles.loadingTile, { opacity }]}>
        <Icon name="image" size={36} color={palette.text} />
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  pictureBox: {
    backgroundColor: palette.reply,
    borderRadius: 12,
    padding: spacing.m,
    marginBottom: spacing.s,
    justifyContent: 'center',
  },
  pictureArea: {
    flexDirection: 'row',
  },
  pictureSpace: {
    flex: 1,
  },
  // The two 44 × 44 boxes stand apart: a box reaches 10 past its drawn icon,
  // and a gap any smaller would let Share's box lie over Download's edge.
  pictureButtons: {
    justifyContent: 'center',
    gap: minTarget - iconSize,
    paddingLeft: spacing.s,
  },
  action: hitBox(iconSize, iconSize),
  disabledAction: {
    opacity: 0.35,
  },
  pictureFailed: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.xs,
  },
  pictureFailedText: {
    color: palette.hint,
    fontFamily: fonts.poppins,
    fontSize: 11,
    textAlign: 'center',
  },
  loading: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  loadingTile: {
    width: 64,
    height: 64,
    borderRadius: 12,
    backgroundColor: 'rgba(255, 255, 255, 0.12)',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
