import { useEffect, useRef } from 'react';
import {
  Animated,
  BackHandler,
  Easing,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { palette, spacing } from '../constants';
import { createExternalStore, useExternalStore } from '../state/externalStore';
import { useAnimatedValue } from '../ui/useAnimatedValue';
import { startWatchingKeyboard, useKeyboardReach } from '../platform/keyboard';
import { useReducedMotion } from '../ui/reducedMotion';
import { getScreenSize } from '../ui/screenSize';
import { Icon } from '../ui/Icon';

type ToastKind = 'success' | 'error';

type Toast = {
  id: number;
  kind: ToastKind;
  message: string;
  width: number;
  height: number;
};

const kinds = {
  success: { colour: palette.success, icon: 'check-circle-outline' },
  error: { colour: palette.error, icon: 'error' },
} as const;

export const toastSlideMs = 1500;

// How long a banner stays wholly in view once it has slid in: four seconds,
// and 50 ms more for each character beyond 60, so a longer message is read
// to its end.
export function toastLifetimeMs(message: string): number {
  return 4000 + 50 * Math.max(0, message.length - 60);
}

// Banners live outside the screen stack in this small store; ToastHost, drawn
// over the navigator, shows each one in a see-through layer that lets every
// press outside the banner through to the screen under it.
const toasts = createExternalStore<Toast[]>([]);
let nextId = 1;

function show(kind: ToastKind, message: string) {
  // The size is fixed from the screen as it is when the banner appears.
  const { width, height } = getScreenSize();
  toasts.set([
    ...toasts.get(),
    { id: nextId++, kind, message, width: width * 0.7, height: height * 0.1 },
  ]);
}

// Removing a banner that is already gone does nothing, so a timer can only
// ever close its own banner.
function close(id: number) {
  const shown = toasts.get();
  if (!shown.some((toast) => toast.id === id)) return;
  toasts.set(shown.filter((toast) => toast.id !== id));
}

function closeTopmost(): boolean {
  const top = toasts.get().at(-1);
  if (top === undefined) return false;
  close(top.id);
  return true;
}

export function showSuccessToast(message: string): void {
  show('success', message);
}

export function showErrorToast(message: string): void {
  show('error', message);
}

export function ToastHost() {
  const shown = useExternalStore(toasts);
  const anyShown = shown.length > 0;

  // From the start, so a banner knows of a keyboard that opened before it.
  useEffect(startWatchingKeyboard, []);

  // Banners belong to the app root that shows them.
  useEffect(() => () => toasts.set([]), []);

  // The back action closes the topmost banner before it reaches the screens.
  useEffect(() => {
    if (!anyShown) return;
    if (Platform.OS === 'web') {
      const onKey = (event: KeyboardEvent) => {
        if (event.key === 'Escape' && closeTopmost()) event.stopPropagation();
      };
      window.addEventListener('keydown', onKey, true);
      return () => window.removeEventListener('keydown', onKey, true);
    }
    const subscription = BackHandler.addEventListener('hardwareBackPress', closeTopmost);
    return () => subscription.remove();
  }, [anyShown]);

  return (
    <>
      {shown.map((toast) => (
        <ToastOverlay key={toast.id} toast={toast} />
      ))}
    </>
  );
}

function ToastOverlay({ toast }: { toast: Toast }) {
  const insets = useSafeAreaInsets();
  // Above the keyboard while it is open: on iOS it is a window of its own over
  // the app, and a banner behind it would be unseen.
  const bottom = useKeyboardReach(insets.bottom) ?? insets.bottom;
  // With reduced motion the banner is in place at once and its icon keeps
  // still; it still closes after its time.
  const reduceMotion = useReducedMotion();
  const slide = useAnimatedValue(reduceMotion ? 0 : 1);
  const pulse = useAnimatedValue(1);
  const { colour, icon } = kinds[toast.kind];

  // The reading time counts only while the banner is wholly in view and
  // neither pointed at nor focused; letting go of it gives the whole time
  // again.
  const inView = useRef(false);
  // What holds it: the pointer over it, the focus on it, or both.
  const held = useRef(new Set<'pointer' | 'focus'>());
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const lifetime = toastLifetimeMs(toast.message);
  const count = () => {
    clearTimeout(timer.current);
    timer.current = undefined;
    if (inView.current && held.current.size === 0) {
      timer.current = setTimeout(() => close(toast.id), lifetime);
    }
  };
  const holder = (by: 'pointer' | 'focus', on: boolean) => {
    if (on) held.current.add(by);
    else held.current.delete(by);
    count();
  };
  useEffect(() => () => clearTimeout(timer.current), []);

  useEffect(() => {
    if (reduceMotion) {
      slide.setValue(0);
      pulse.setValue(1);
      inView.current = true;
      count();
      return;
    }
    const useNativeDriver = Platform.OS !== 'web';
    const entry = Animated.timing(slide, {
      toValue: 0,
      duration: toastSlideMs,
      easing: Easing.bezier(0.25, 0.1, 0.25, 1),
      useNativeDriver,
    });
    const heartbeat = Animated.loop(
      Animated.sequence([
        Animated.timing(pulse, { toValue: 1.2, duration: 150, useNativeDriver }),
        Animated.timing(pulse, { toValue: 1, duration: 150, useNativeDriver }),
        Animated.timing(pulse, { toValue: 1.12, duration: 120, useNativeDriver }),
        Animated.timing(pulse, { toValue: 1, duration: 380, useNativeDriver }),
      ]),
    );
    entry.start();
    heartbeat.start();
    // The slide's end, on a timer of its length: it runs alike on every
    // platform and under a test's clock, native driver or not.
    const slid = setTimeout(() => {
      inView.current = true;
      count();
    }, toastSlideMs);
    return () => {
      clearTimeout(slid);
      entry.stop();
      heartbeat.stop();
    };
    // count reads only refs and the banner's own id and time.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [pulse, reduceMotion, slide]);

  // Slides in from just below the bottom edge.
  const travel = toast.height + bottom + 24;
  const translateY = slide.interpolate({ inputRange: [0, 1], outputRange: [0, travel] });

  return (
    <View
      pointerEvents="box-none"
      testID="toast-place"
      style={[StyleSheet.absoluteFill, styles.place, { paddingBottom: bottom }]}
    >
      <Animated.View
        testID="toast-banner"
        style={[
          styles.banner,
          { width: toast.width, height: toast.height, transform: [{ translateY }] },
        ]}
      >
        <Pressable
          style={styles.press}
          onPress={() => close(toast.id)}
          // A pointer moved over it holds it; one that was resting where the
          // banner slid in does not, until it moves.
          {...(Platform.OS === 'web' && {
            onPointerMove: () => {
              if (!held.current.has('pointer')) holder('pointer', true);
            },
            onPointerLeave: () => holder('pointer', false),
          })}
          onFocus={() => holder('focus', true)}
          onBlur={() => holder('focus', false)}
          accessibilityRole="alert"
          accessibilityLabel={toast.message}
          accessibilityHint="Tap to close"
          accessibilityLiveRegion="polite"
        >
          <View style={[StyleSheet.absoluteFill, styles.tint, { backgroundColor: colour }]} />
          <View style={[styles.sideBar, { backgroundColor: colour }]} />
          <Animated.View style={{ transform: [{ scale: pulse }] }}>
            <Icon name={icon} size={40} color={colour} />
          </Animated.View>
          <ScrollView style={styles.messageBox} contentContainerStyle={styles.messageContent}>
            <Text style={styles.message}>{toast.message}</Text>
          </ScrollView>
        </Pressable>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  place: {
    flex: 1,
    justifyContent: 'flex-end',
    alignItems: 'center',
  },
  banner: {
    borderRadius: 20,
    backgroundColor: '#FFFFFF',
    overflow: 'hidden',
  },
  press: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    paddingRight: spacing.m,
  },
  tint: {
    opacity: 0.4,
  },
  sideBar: {
    width: 6,
    alignSelf: 'stretch',
    marginVertical: spacing.m,
    marginLeft: spacing.s,
    marginRight: spacing.s,
    borderRadius: 3,
  },
  messageBox: {
    flex: 1,
    marginLeft: 10,
  },
  messageContent: {
    flexGrow: 1,
    justifyContent: 'center',
  },
  message: {
    color: '#1D1B20',
    fontSize: 14,
    lineHeight: 20,
  },
});
