/*
 * Draws the profile tab from the stored user, the VIP subscriptions and the public settings. The
 * subscriptions feed the header, the offline band and the cards, or the invitation when none is
 * active; the settings go only to the community links. Rows either navigate, open a link or raise
 * the account deletion sheet, whose visibility is kept here. Signing out goes through the auth
 * store and is held to one call at a time.
 */
import { useRef, useState } from 'react';
import { RefreshControl, StyleSheet, Text } from 'react-native';

import { useSettings } from '@/api/settings';
import { useVipSubscriptions } from '@/api/vip';
import { APP_VERSION, PRIVACY_URL } from '@/config';
import type { MainTabScreenProps } from '@/navigation/routes';
import { Colors, FontSize, Spacing, StatusColors, TextColors } from '@/app/theme';
import { openLink } from '@/platform/links';
import { countryLabel } from '@/format/countries';
import { useAuthStore } from '@/state/authStore';
import { Button } from '@/widgets/Button';
import { OfflineBand } from '@/widgets/OfflineBand';
import { ScreenFrame } from '@/widgets/ScreenFrame';

import { CommunitySquares } from './CommunitySquares';
import { DeleteAccountSheet } from './DeleteAccountSheet';
import { ProfileHeader } from './ProfileHeader';
import { InfoRow, LinkRow, ProfileCard, SectionTitle } from './ProfileRows';
import { activeSubscriptions, displayNameOf } from './profileFormat';
import { VipCard, VipInvitation } from './VipCard';

type Props = MainTabScreenProps<'Profil'>;

/**
 * Tests for truthiness, so an empty string gets the dash just as null and undefined do. A string
 * of spaces would pass as it is; the name row uses displayNameOf instead, which trims.
 */
const orDash = (text: string | null | undefined) => (text ? text : '—');

export function ProfileScreen({ navigation }: Props) {
  const user = useAuthStore((s) => s.user);
  const logout = useAuthStore((s) => s.logout);
  const subscriptions = useVipSubscriptions();
  const settings = useSettings();
  // Only feeds the button's spinner; the check against a second call reads the ref below, which
  // changes at once and not at the next render.
  const [busy, setBusy] = useState(false);
  const [deleteOpen, setDeleteOpen] = useState(false);
  // Two presses can land before `busy` is drawn.
  const signingOut = useRef(false);

  // Undefined data gives an empty list, so the invitation also shows while no subscriptions have
  // been received yet.
  const active = activeSubscriptions(subscriptions.data);

  // The ref is set before the first await, so a second press in the same frame already finds it
  // true and returns.
  const handleLogout = async () => {
    if (signingOut.current) return;
    signingOut.current = true;
    setBusy(true);
    try {
      // The await has to stay: without it a rejection would slip past the catch, and the finally
      // block would clear the spinner while the call was still running.
      await logout();
    } catch {
      // The session has ended on the device anyway; the server call's failure is not news.
    } finally {
      // Runs after success and failure alike, so the button works again if the screen is still
      // shown.
      signingOut.current = false;
      setBusy(false);
    }
  };

  // Pulling down refetches the subscriptions and leaves the settings alone. The card key joins
  // level and index because two active subscriptions may share a level, and the level alone would
  // then give duplicate keys. The country passes through countryLabel before orDash, so the dash
  // appears only when no label comes back. The deletion sheet stays in the tree and is shown or
  // hidden through visible, closing itself by way of onClose.
  return (
    <ScreenFrame
      strip="scrolled"
      testID="profile"
      refreshControl={
        <RefreshControl
          refreshing={subscriptions.refreshing}
          onRefresh={() => void subscriptions.refresh()}
          tintColor={Colors.accent}
          colors={[Colors.primary]}
        />
      }
    >
      <ProfileHeader user={user} active={active} />
      <OfflineBand times={[subscriptions.receivedAt]} style={styles.offline} />

      {active.length > 0 ? (
        active.map((subscription, index) => (
          <VipCard key={`${subscription.level}-${index}`} subscription={subscription} />
        ))
      ) : (
        <VipInvitation onPress={() => navigation.navigate('Pronostics')} />
      )}

      <SectionTitle title="Mon compte" />
      <ProfileCard>
        <InfoRow icon="account-outline" label="Nom complet" value={displayNameOf(user)} />
        <InfoRow icon="email-outline" label="E-mail" value={orDash(user?.email)} />
        <InfoRow icon="phone-outline" label="Téléphone" value={orDash(user?.phone)} />
        <InfoRow icon="earth" label="Pays" value={orDash(countryLabel(user?.country))} last />
      </ProfileCard>

      <SectionTitle title="Raccourcis" />
      <ProfileCard>
        <LinkRow
          icon="swap-vertical"
          label="Mes transactions"
          hint="Recharges et retraits"
          onPress={() => navigation.navigate('Transactions')}
        />
        <LinkRow
          icon="lifebuoy"
          label="Aide et support"
          hint="Une question ? Écrivez-nous"
          onPress={() => navigation.navigate('Support')}
          last
        />
      </ProfileCard>

      <SectionTitle title="Nos communautés" />
      <ProfileCard>
        <CommunitySquares settings={settings.data} />
      </ProfileCard>

      <SectionTitle title="Confidentialité" />
      <ProfileCard>
        <LinkRow
          icon="shield-lock-outline"
          label="Politique de confidentialité"
          hint="Vos données et vos droits"
          onPress={() => void openLink(PRIVACY_URL)}
        />
        <LinkRow
          icon="trash-can-outline"
          label="Supprimer mon compte"
          hint="Définitif : vos données personnelles sont effacées"
          onPress={() => setDeleteOpen(true)}
          danger
          last
        />
      </ProfileCard>

      <Button
        label="Se déconnecter"
        icon="logout"
        variant="outline"
        color={StatusColors.rejected}
        onPress={handleLogout}
        busy={busy}
        testID="logout"
        style={styles.logout}
      />

      {APP_VERSION ? <Text style={styles.version}>Kalto Muvo · version {APP_VERSION}</Text> : null}

      <DeleteAccountSheet visible={deleteOpen} onClose={() => setDeleteOpen(false)} />
    </ScreenFrame>
  );
}

/**
 * The sign-out button gets a white ground of its own because it sits outside the white cards.
 */
const styles = StyleSheet.create({
  // Clear of the header's rounded corners.
  offline: { marginTop: Spacing.xs, borderTopWidth: StyleSheet.hairlineWidth },
  logout: { marginHorizontal: Spacing.md, marginTop: Spacing.wide, backgroundColor: Colors.white },
  version: {
    marginTop: Spacing.md,
    textAlign: 'center',
    fontSize: FontSize.caption,
    color: TextColors.slate,
  },
});
