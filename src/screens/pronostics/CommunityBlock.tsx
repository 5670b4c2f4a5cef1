import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { CommunityLinks } from '@/api/records';
import { BUILT_IN_COMMUNITY_LINKS } from '@/config';
import { Colors, Radius, Spacing, TextColors } from '@/app/theme';
import { Icon, type IconName } from '@/widgets/Icon';

import { useChannelMembership, type Channel } from './useChannelMembership';
import { WHATSAPP_GREEN } from './VipOfferSheet';

const TELEGRAM_BLUE = '#0088CC';

export interface CommunityButtonProps {
  label: string;
  icon: IconName;
  color: string;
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
  const link = links?.[channel];
  return link ? link : BUILT_IN_COMMUNITY_LINKS[channel];
}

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
          color={TELEGRAM_BLUE}
          joined={joined.telegram}
          onPress={() => void openChannel('telegram', channelLink(links, 'telegram'))}
        />
        <CommunityButton
          label="WhatsApp"
          icon="whatsapp"
          color={WHATSAPP_GREEN}
          joined={joined.whatsapp}
          onPress={() => void openChannel('whatsapp', channelLink(links, 'whatsapp'))}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  block: {
    marginHorizontal: Spacing.sm,
    padding: Spacing.md,
    borderRadius: Radius.lg,
    backgroundColor: Colors.white,
    borderWidth: 1,
    borderColor: '#E2E8F0',
    gap: 6,
  },
  title: { fontSize: 16, fontWeight: '800', color: Colors.primary },
  text: { fontSize: 13, lineHeight: 18, color: TextColors.slate },
  row: { flexDirection: 'row', gap: Spacing.sm, marginTop: 6 },
  button: {
    flex: 1,
    minHeight: 46,
    borderRadius: Radius.md,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingHorizontal: 10,
  },
  check: { position: 'absolute', top: -7, right: -6, borderRadius: 8, padding: 1 },
  pressed: { opacity: 0.85 },
  buttonText: { fontSize: 14, fontWeight: '800', color: Colors.white, flexShrink: 1 },
});
