import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import type { SupportMode } from '@/navigation/routes';
import { Colors, Radius, StatusColors, TextColors } from '@/app/theme';
import { Icon, type IconName } from '@/widgets/Icon';

const PALE_BLUE = '#E6ECF5';
const ROUND_BUTTON = 44;
const NARROW_WIDTH = 350;

const SIDES: { mode: SupportMode; label: string; icon: IconName }[] = [
  { mode: 'assistant', label: 'Assistant 24h/24', icon: 'creation' },
  { mode: 'conseiller', label: 'Conseiller', icon: 'headset' },
];

export interface SupportHeaderProps {
  mode: SupportMode;
  onSelect: (mode: SupportMode) => void;
  onNewConversation: () => void;
}

/** The title, the new-conversation button of the assistant, and the two-way switch. */
export function SupportHeader({ mode, onSelect, onNewConversation }: SupportHeaderProps) {
  // "Assistant 24h/24" fits half of a 320-point screen only a little tighter.
  const narrow = useWindowDimensions().width < NARROW_WIDTH;
  return (
    <View style={[styles.header, narrow && styles.narrowHeader]}>
      <View style={styles.titleRow}>
        <Text style={styles.title} accessibilityRole="header">
          Support
        </Text>
        {mode === 'assistant' ? (
          <Pressable
            onPress={onNewConversation}
            accessibilityRole="button"
            accessibilityLabel="Nouvelle conversation"
            hitSlop={6}
            style={({ pressed }) => [styles.round, pressed && styles.pressed]}
          >
            <Icon name="restore" size={22} color={Colors.primary} />
          </Pressable>
        ) : (
          // Holds the title where it stands in the assistant's header.
          <View style={styles.roundSpace} />
        )}
      </View>
      <View style={styles.switch} accessibilityRole="tablist">
        {SIDES.map((side) => {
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

const styles = StyleSheet.create({
  header: {
    paddingHorizontal: 16,
    paddingTop: 10,
    paddingBottom: 12,
    gap: 12,
    backgroundColor: Colors.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.border,
  },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { fontSize: 24, fontWeight: '800', color: Colors.primary },
  round: {
    width: ROUND_BUTTON,
    height: ROUND_BUTTON,
    borderRadius: ROUND_BUTTON / 2,
    backgroundColor: Colors.background,
    alignItems: 'center',
    justifyContent: 'center',
  },
  roundSpace: { width: ROUND_BUTTON, height: ROUND_BUTTON },
  pressed: { opacity: 0.7 },
  switch: {
    flexDirection: 'row',
    gap: 6,
    padding: 4,
    borderRadius: Radius.pill,
    backgroundColor: PALE_BLUE,
  },
  side: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    minHeight: 44,
    paddingHorizontal: 8,
    borderRadius: Radius.pill,
  },
  selected: { backgroundColor: Colors.accent },
  other: { backgroundColor: PALE_BLUE },
  sideText: { fontSize: 14, fontWeight: '700', flexShrink: 1 },
  narrowHeader: { paddingHorizontal: 12 },
  narrowSide: { gap: 4, paddingHorizontal: 4 },
  narrowText: { fontSize: 13 },
  selectedText: { color: Colors.primary },
  otherText: { color: TextColors.slate },
});
