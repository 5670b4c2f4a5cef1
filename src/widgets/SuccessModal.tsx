/*
 * Shows an animated dialog with a badge, a title, a message and one button. The `visible` prop
 * only asks for an opening; the internal `shown` state decides whether the modal is on screen, so
 * that the closing animation can play before it disappears. One animated value, `progress`, runs
 * from 0 (hidden) to 1 (open) and drives the backdrop, the card and the badge together. The button
 * and the system back action both go through `close`, which runs `progress` back to 0, hides the
 * modal and then calls `onClose`. The owner must then set `visible` to false, since a later
 * opening is triggered by its change to true.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Animated, Easing, Modal, StyleSheet, Text, Vibration, useColorScheme } from 'react-native';

import {
  Alpha,
  Colors,
  FontSize,
  NightColors,
  Radius,
  Spacing,
  StatusColors,
  Theme,
} from '@/app/theme';
import { USE_NATIVE_DRIVER } from '@/platform/animation';

import { Button } from './Button';
import { Icon } from './Icon';

export type SuccessModalVariant = 'password' | 'payment' | 'withdrawal';

export type SuccessModalProps = {
  visible: boolean;
  /** Any other value is drawn like "payment". */
  variant: SuccessModalVariant | (string & {});
  title: string;
  message: string;
  buttonLabel: string;
  /** Called once the closing animation has ended. */
  onClose: () => void;
};

/**
 * Durations in milliseconds. `onClose` waits for the closing to end, so a larger `CLOSE_MS` also
 * delays whatever the owner does next.
 */
const OPEN_MS = 260;
const CLOSE_MS = 220;
/**
 * The badge's radius is half of this, 38, which makes it a circle. The 40 and 42 point icons leave
 * 18 and 17 points on each side.
 */
const BADGE_SIZE = 76;

const PALE_YELLOW = Theme.paleGold;
const PALE_GREEN = Theme.paleGreen;

/**
 * Both palettes are typed with this record, so a colour key added here must be given in light and
 * dark before the code compiles.
 */
type Palette = Record<
  'backdrop' | 'card' | 'cardBorder' | 'title' | 'message' | 'withdrawalBadge' | 'successBadge',
  string
>;

const LIGHT: Palette = {
  backdrop: Alpha.backdrop,
  card: Colors.white,
  cardBorder: StatusColors.neutralBackground,
  title: Colors.primary,
  message: StatusColors.neutral,
  withdrawalBadge: PALE_YELLOW,
  successBadge: PALE_GREEN,
};

const DARK: Palette = {
  backdrop: Alpha.backdropNight,
  card: NightColors.card,
  cardBorder: NightColors.cardBorder,
  title: NightColors.title,
  message: Theme.mist,
  withdrawalBadge: Alpha.gold18,
  successBadge: Alpha.green16,
};

/**
 * The last return is the fallback: `payment` and unknown variants both end there. The badge
 * background is chosen separately in `SuccessModal`, so a variant with its own colours needs a
 * change in both places.
 */
function BadgeIcon({ variant }: { variant: string }) {
  if (variant === 'withdrawal') {
    return <Icon name="wallet-bifold" size={40} color={Colors.primary} />;
  }
  if (variant === 'password') {
    return <Icon name="check-decagram" size={40} color={Colors.success} />;
  }
  return <Icon name="check-circle" size={42} color={Colors.success} />;
}

export function SuccessModal({
  visible,
  variant,
  title,
  message,
  buttonLabel,
  onClose,
}: SuccessModalProps) {
  const palette = useColorScheme() === 'dark' ? DARK : LIGHT;
  // Starts from `visible`, so a dialog mounted already open is shown on its first render.
  const [shown, setShown] = useState(visible);
  const [closing, setClosing] = useState(false);
  // A ref as well as state: two presses can arrive before the re-render that disables the button.
  const closingRef = useRef(false);
  // The lazy initialiser creates the value once, and the same object lasts for the component's
  // lifetime. Listing it as a dependency therefore never causes an effect to run again.
  const [progress] = useState(() => new Animated.Value(0));

  const [lastVisible, setLastVisible] = useState(visible);
  // Updating state during render makes React render again before showing the result, so the modal
  // is on screen from the first frame of an opening. `lastVisible` must be updated too, or the
  // condition would stay true and loop. A change to false leaves `shown` alone.
  if (visible !== lastVisible) {
    setLastVisible(visible);
    if (visible) {
      setShown(true);
      setClosing(false);
    }
  }

  // Runs on mount and when `visible` changes, so re-renders with a new title or message neither
  // restart the animation nor vibrate again.
  useEffect(() => {
    if (!visible) return;
    // A reopening can interrupt a closing whose callback then returns early without clearing this
    // flag; left set, it would make `close` ignore every press.
    closingRef.current = false;
    // Stopping first ends a running closing with `finished` false, so its callback cannot hide the
    // dialog that is now opening. The value then restarts from 0 wherever it had stopped.
    progress.stopAnimation();
    progress.setValue(0);
    Vibration.vibrate(35);
    Animated.timing(progress, {
      toValue: 1,
      duration: OPEN_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: USE_NATIVE_DRIVER,
    }).start();
  }, [visible, progress]);

  // Starts from the current value of `progress`, so closing in mid-opening does not jump. The
  // callback uses the `onClose` of the render in which the press was handled, even if the owner
  // passes another one during the animation.
  const close = useCallback(() => {
    if (closingRef.current) return;
    closingRef.current = true;
    setClosing(true);
    Animated.timing(progress, {
      toValue: 0,
      duration: CLOSE_MS,
      easing: Easing.in(Easing.cubic),
      useNativeDriver: USE_NATIVE_DRIVER,
    }).start(({ finished }) => {
      // Interrupted only by a new opening, which owns the dialog from then on.
      if (!finished) return;
      closingRef.current = false;
      setShown(false);
      setClosing(false);
      // Comes last, when the flags are already reset, so an owner that reopens the dialog in
      // response finds it ready.
      onClose();
    });
  }, [progress, onClose]);

  // Halfway, at 0.5, the card is 14 points below its place, at scale 0.98 and half opaque.
  const cardStyle = {
    opacity: progress,
    transform: [
      { translateY: progress.interpolate({ inputRange: [0, 1], outputRange: [28, 0] }) },
      { scale: progress.interpolate({ inputRange: [0, 1], outputRange: [0.96, 1] }) },
    ],
  };
  // The badge overshoots: it grows from 0.75 to 1.08 by 0.7 of the progress, then settles at 1.
  // Closing runs the same curve backwards.
  const badgeScale = progress.interpolate({
    inputRange: [0, 0.7, 1],
    outputRange: [0.75, 1.08, 1],
  });
  // Follows the same split as `BadgeIcon`: `withdrawal` has its own colour and any other variant
  // takes the success one.
  const badgeBackground = variant === 'withdrawal' ? palette.withdrawalBadge : palette.successBadge;

  return (
    <Modal
      visible={shown}
      transparent
      statusBarTranslucent
      animationType="none"
      onRequestClose={close}
      aria-label={title}
    >
      <Animated.View
        style={[StyleSheet.absoluteFill, { backgroundColor: palette.backdrop, opacity: progress }]}
      />
      <Animated.View style={styles.centre} pointerEvents="box-none">
        <Animated.View
          style={[
            styles.card,
            { backgroundColor: palette.card, borderColor: palette.cardBorder },
            cardStyle,
          ]}
        >
          <Animated.View
            testID="success-modal-badge"
            style={[
              styles.badge,
              { backgroundColor: badgeBackground, transform: [{ scale: badgeScale }] },
            ]}
          >
            <BadgeIcon variant={variant} />
          </Animated.View>
          <Text style={[styles.title, { color: palette.title }]}>{title}</Text>
          <Text style={[styles.message, { color: palette.message }]}>{message}</Text>
          <Button label={buttonLabel} onPress={close} busy={closing} style={styles.button} />
        </Animated.View>
      </Animated.View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  centre: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  card: {
    width: '85%',
    maxWidth: 380,
    alignItems: 'center',
    borderRadius: Radius.xxl,
    borderWidth: 1,
    paddingHorizontal: 22,
    paddingTop: Spacing.wide,
    paddingBottom: 22,
  },
  badge: {
    width: BADGE_SIZE,
    height: BADGE_SIZE,
    borderRadius: BADGE_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: Spacing.roomy,
  },
  title: {
    fontSize: FontSize.large,
    fontWeight: '700',
    textAlign: 'center',
    marginBottom: Spacing.xs,
  },
  message: {
    fontSize: FontSize.body,
    lineHeight: 22,
    textAlign: 'center',
    marginBottom: Spacing.xl,
  },
  button: {
    alignSelf: 'stretch',
    minHeight: 50,
    borderRadius: Radius.card,
  },
});
