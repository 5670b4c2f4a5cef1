/*
 * Draws the assistant's "writing" bubble, with one looping animated value driving the opacity of
 * all three dots, so they cannot drift apart.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, Text, View } from 'react-native';

import { Colors, FontSize, Radius, Spacing, TextColors } from '@/app/theme';
import { USE_NATIVE_DRIVER } from '@/platform/animation';

import { AssistantAvatar } from './AssistantAvatar';

/** One full round of the three dots, in ms. */
const ROUND_MS = 1200;

/** "Gaspo écrit…" with three dots lighting up in turn while an answer is on its way. */
export function TypingIndicator() {
  // The lazy initialiser creates the value once; a new one on each render would detach the dots
  // from the running loop.
  const [phase] = useState(() => new Animated.Value(0));

  useEffect(() => {
    // The phase runs linearly from 0 to 3, giving each dot 400 ms. Dot i peaks at i + 0.5: at 600
    // ms the phase is 1.5 and the middle dot is fully lit. All dots are at 0.3 at both 0 and 3, so
    // the restart does not flicker.
    const loop = Animated.loop(
      Animated.timing(phase, {
        toValue: 3,
        duration: ROUND_MS,
        easing: Easing.linear,
        useNativeDriver: USE_NATIVE_DRIVER,
      }),
    );
    loop.start();
    // Without this the endless loop would go on after the bubble is gone.
    return () => loop.stop();
  }, [phase]);

  return (
    <View style={styles.row} testID="typing-indicator">
      <AssistantAvatar />
      <View style={styles.bubble}>
        <View style={styles.dots}>
          {[0, 1, 2].map((i) => (
            <Animated.View
              key={i}
              style={[
                styles.dot,
                {
                  opacity: phase.interpolate({
                    inputRange: [i, i + 0.5, i + 1],
                    outputRange: [0.3, 1, 0.3],
                    extrapolate: 'clamp',
                  }),
                },
              ]}
            />
          ))}
        </View>
        <Text style={styles.text}>Gaspo écrit…</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-end', gap: Spacing.xs },
  bubble: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.snug,
    paddingHorizontal: Spacing.cozy,
    paddingVertical: 11,
    borderRadius: Radius.lg,
    borderBottomLeftRadius: 4,
    backgroundColor: Colors.white,
    borderWidth: 1,
    borderColor: Colors.border,
  },
  dots: { flexDirection: 'row', gap: Spacing.xxs },
  dot: { width: 7, height: 7, borderRadius: 3.5, backgroundColor: Colors.primary },
  text: { fontSize: FontSize.small, color: TextColors.muted },
});
