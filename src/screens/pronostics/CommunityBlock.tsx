/*
 * Invites the customer to the community with one button per channel, Telegram and WhatsApp.
 * Membership and opening both come from useChannelMembership: its joined flags decide whether a
 * button wears the check mark, and a press hands openChannel the channel with the address picked
 * by channelLink. CommunityButton keeps no state of its own, so its mark changes only when the
 * joined prop does.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { CommunityLinks } from '@/api/records';
import { BUILT_IN_COMMUNITY_LINKS } from '@/config';
import { Colors, FontSize, Radius, Spacing, TextColors, Theme } from '@/app/theme';
import { NETWORK_COLOURS } from '@/brand';
import { Icon, type IconName } from '@/widgets/Icon';

import { useChannelMembership, type Channel } from './useChannelMembership';

export interface CommunityButtonProps {
  label: string;
  icon: IconName;
  color: string;
  /**
   * Adds the check mark on the icon and the word "rejoint" to the accessibility label, so that
   * screen readers get the state as well.
   */
  joined: boolean;
  onPress: () => void;
}

export function CommunityButton({ label, icon, color, joined, onPress }: CommunityButtonProps) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={joined ? `${label}, rejoint` : label}
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: color },
        pressed && styles.pressed,
      ]}
    >
      {/* The mark sits on the channel's icon, so it never covers the label, which keeps its
          room on narrow phones. */}
      <View>
        <Icon name={icon} size={20} color={Colors.white} />
        {joined ? (
          <View style={[styles.check, { backgroundColor: color }]} testID="community-joined-mark">
            <Icon name="check-circle" size={14} color={Colors.white} />
          </View>
        ) : null}
      </View>
      <Text style={styles.buttonText} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

/** The settings' link for a channel, else the build's own. */
export function channelLink(links: CommunityLinks | undefined, channel: Channel): string {
  // An undefined settings object, a channel without an entry and an empty string are all falsy, so
  // each of them ends at the built-in link. With the ?? operator an empty string would get through
  // and be opened.
  const link = links?.[channel];
  return link ? link : BUILT_IN_COMMUNITY_LINKS[channel];
}

/**
 * With links undefined the buttons still work: channelLink runs at the moment of the press and
 * falls back for each channel on its own.
 */
export function CommunityBlock({ links }: { links: CommunityLinks | undefined }) {
  const { joined, openChannel } = useChannelMembership();
  return (
    <View style={styles.block}>
      <Text style={styles.title}>Rejoignez la communauté</Text>
      <Text style={styles.text}>
        Combinés, résultats et bonus en direct sur nos canaux officiels.
      </Text>
      <View style={styles.row}>
        <CommunityButton
          label="Telegram"
          icon="send"
          color={NETWORK_COLOURS.telegram}
          joined={joined.telegram}
          onPress={() => void openChannel('telegram', channelLink(links, 'telegram'))}
        />
        <CommunityButton
          label="WhatsApp"
          icon="whatsapp"
          color={NETWORK_COLOURS.whatsapp}
          joined={joined.whatsapp}
          onPress={() => void openChannel('whatsapp', channelLink(links, 'whatsapp'))}
        />
      </View>
    </View>
  );
}

/**
 * The check mark is placed absolutely, 7 above and 6 to the right of the icon's box, so joining a
 * channel does not shift the label. The flex of 1 on a button shares the row equally between the
 * two channels, and flexShrink lets a long label be cut instead of overflowing.
 */
const styles = StyleSheet.create({
  block: {
    marginHorizontal: Spacing.sm,
    padding: Spacing.md,
    borderRadius: Radius.lg,
    backgroundColor: Colors.white,
    borderWidth: 1,
    borderColor: Theme.line,
    gap: Spacing.tight,
  },
  title: { fontSize: FontSize.button, fontWeight: '800', color: Colors.primary },
  text: { fontSize: FontSize.small, lineHeight: 18, color: TextColors.slate },
  row: { flexDirection: 'row', gap: Spacing.sm, marginTop: Spacing.tight },
  button: {
    flex: 1,
    minHeight: 46,
    borderRadius: Radius.md,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: Spacing.xs,
    paddingHorizontal: Spacing.snug,
  },
  check: { position: 'absolute', top: -7, right: -6, borderRadius: Radius.sm, padding: 1 },
  pressed: { opacity: 0.85 },
  buttonText: { fontSize: FontSize.label, fontWeight: '800', color: Colors.white, flexShrink: 1 },
});
