/*
 * Draws the top of the support screen: its title, a button to start a new conversation and the
 * switch between the assistant and an adviser. The mode belongs to the parent: a press only calls
 * onSelect, and the switch moves when the new mode comes back as a prop. The same mode decides
 * whether the new-conversation button is shown, and the window's width picks between regular and
 * tighter styles.
 */
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import type { SupportMode } from '@/navigation/routes';
import { Colors, FontSize, Radius, Spacing, StatusColors, TextColors, Theme } from '@/app/theme';
import { Icon, type IconName } from '@/widgets/Icon';
import { IconButton } from '@/widgets/IconButton';

/**
 * Shared by the track of the switch and its unselected side, so that only the selected side stands
 * out from the track.
 */
const PALE_BLUE = Theme.paleBlue;
/**
 * Size of the empty box that replaces the button in adviser mode. It should match the space
 * IconButton takes, or the title row could change height when the mode changes.
 */
const ROUND_BUTTON = 44;
/**
 * The comparison is strict: 349 gets the tighter styles, 350 does not.
 */
const NARROW_WIDTH = 350;

/**
 * The order here is the order on screen, from left to right. Each mode is both the React key and
 * the value compared with the current mode, so it must appear only once.
 */
const SIDES: { mode: SupportMode; label: string; icon: IconName }[] = [
  { mode: 'assistant', label: 'Assistant 24h/24', icon: 'creation' },
  { mode: 'conseiller', label: 'Conseiller', icon: 'headset' },
];

export interface SupportHeaderProps {
  mode: SupportMode;
  /**
   * Also called when the side already selected is pressed, so the handler must accept the current
   * mode again.
   */
  onSelect: (mode: SupportMode) => void;
  /**
   * Can be reached only in assistant mode, the one mode that draws its button.
   */
  onNewConversation: () => void;
}

/** The title, the new-conversation button of the assistant, and the two-way switch. */
export function SupportHeader({ mode, onSelect, onNewConversation }: SupportHeaderProps) {
  // "Assistant 24h/24" fits half of a 320-point screen only a little tighter.
  const narrow = useWindowDimensions().width < NARROW_WIDTH;
  // The narrow styles follow the regular ones in each style array, so they override just padding,
  // gap and font size; the sides keep their minimum height of 44.
  return (
    <View style={[styles.header, narrow && styles.narrowHeader]}>
      <View style={styles.titleRow}>
        <Text style={styles.title} accessibilityRole="header">
          Support
        </Text>
        {mode === 'assistant' ? (
          <IconButton
            icon="restore"
            label="Nouvelle conversation"
            onPress={onNewConversation}
            color={Colors.primary}
            iconSize={22}
            hitSlop={6}
            style={styles.round}
          />
        ) : (
          // Holds the title where it stands in the assistant's header.
          <View style={styles.roundSpace} />
        )}
      </View>
      <View style={styles.switch} accessibilityRole="tablist">
        {SIDES.map((side) => {
          // Drives the colours, the accessibility state and the aria attribute together, so what
          // is seen and what is announced agree.
          const selected = side.mode === mode;
          return (
            <Pressable
              key={side.mode}
              onPress={() => onSelect(side.mode)}
              accessibilityRole="tab"
              accessibilityLabel={side.label}
              accessibilityState={{ selected }}
              // react-native-web reads only the aria form.
              aria-selected={selected}
              style={[
                styles.side,
                narrow && styles.narrowSide,
                selected ? styles.selected : styles.other,
              ]}
            >
              <Icon
                name={side.icon}
                size={narrow ? 16 : 18}
                color={selected ? Colors.primary : StatusColors.neutral}
              />
              <Text
                style={[
                  styles.sideText,
                  narrow && styles.narrowText,
                  selected ? styles.selectedText : styles.otherText,
                ]}
                numberOfLines={1}
              >
                {side.label}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/**
 * selected goes with selectedText and other with otherText; change a background and its text
 * colour together to keep the label readable. Both sides have flex 1 and share the track equally,
 * and a label too long for its half is cut to one line.
 */
const styles = StyleSheet.create({
  header: {
    paddingHorizontal: Spacing.md,
    paddingTop: Spacing.snug,
    paddingBottom: Spacing.sm,
    gap: Spacing.sm,
    backgroundColor: Colors.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.border,
  },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { fontSize: FontSize.headline, fontWeight: '800', color: Colors.primary },
  round: { backgroundColor: Colors.background },
  roundSpace: { width: ROUND_BUTTON, height: ROUND_BUTTON },
  switch: {
    flexDirection: 'row',
    gap: Spacing.tight,
    padding: Spacing.xxs,
    borderRadius: Radius.pill,
    backgroundColor: PALE_BLUE,
  },
  side: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: Spacing.tight,
    minHeight: 44,
    paddingHorizontal: Spacing.xs,
    borderRadius: Radius.pill,
  },
  selected: { backgroundColor: Colors.accent },
  other: { backgroundColor: PALE_BLUE },
  sideText: { fontSize: FontSize.label, fontWeight: '700', flexShrink: 1 },
  narrowHeader: { paddingHorizontal: Spacing.sm },
  narrowSide: { gap: Spacing.xxs, paddingHorizontal: Spacing.xxs },
  narrowText: { fontSize: FontSize.small },
  selectedText: { color: Colors.primary },
  otherText: { color: TextColors.slate },
});
