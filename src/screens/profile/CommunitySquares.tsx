/*
 * Shows a row of community pages, one square per entry of `COMMUNITY_LINKS`. A press looks up the
 * address for that entry's key in the settings and passes it to `openLink` together with the kinds
 * of link accepted here. The squares keep no state.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { PublicSettings } from '@/api/records';
import { Colors, FontSize, Radius, Spacing } from '@/app/theme';
import { openLink } from '@/platform/links';
import { Icon } from '@/widgets/Icon';

import { COMMUNITY_LINKS, communityLink } from './profileFormat';
import { PROFILE_INK } from './ProfileRows';

export interface CommunitySquaresProps {
  /**
   * May be undefined; it is passed on as it is, and the squares are drawn either way because
   * names, icons and colours come from `COMMUNITY_LINKS`.
   */
  settings: PublicSettings | undefined;
}

/** The desk's pages on five networks, side by side; a press opens the page. */
export function CommunitySquares({ settings }: CommunitySquaresProps) {
  // The address is looked up at the press, not while drawing. `void` marks the promise of
  // `openLink` as deliberately not awaited.
  return (
    <View style={styles.row}>
      {COMMUNITY_LINKS.map((entry) => (
        <Pressable
          key={entry.key}
          onPress={() => void openLink(communityLink(entry.key, settings), ['web', 'telegram'])}
          accessibilityRole="link"
          accessibilityLabel={`Rejoindre Kalto Muvo sur ${entry.name}`}
          style={({ pressed }) => [styles.entry, pressed && styles.pressed]}
        >
          <View style={[styles.square, { backgroundColor: entry.color }]}>
            <Icon name={entry.icon} size={24} color={Colors.white} />
          </View>
          <Text style={styles.name} numberOfLines={1}>
            {entry.name}
          </Text>
        </Pressable>
      ))}
    </View>
  );
}

/**
 * Entries share the width equally through `flex: 1`, and the negative margin widens the row by 8
 * on each side. A name too long for its share is cut to one line.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingVertical: Spacing.cozy,
    marginHorizontal: -8,
  },
  entry: { flex: 1, alignItems: 'center', minWidth: 0 },
  pressed: { opacity: 0.7 },
  square: {
    width: 46,
    height: 46,
    borderRadius: Radius.card,
    alignItems: 'center',
    justifyContent: 'center',
  },
  name: {
    marginTop: Spacing.tight,
    fontSize: FontSize.squareLabel,
    fontWeight: '600',
    color: PROFILE_INK,
  },
});
