import { Suspense, lazy, useState } from 'react';
import {
  ActivityIndicator,
  Modal,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Alpha, Colors, FontSize, Radius, Spacing, Theme } from '@/app/theme';
import { isAllowedLink } from '@/platform/links';
import { Icon } from '@/widgets/Icon';
import { IconButton } from '@/widgets/IconButton';

import { loadVideoPlayer } from './loadVideoPlayer';

const UNAVAILABLE = 'Vidéo indisponible. Vérifiez votre connexion.';

function PlayerUnavailable() {
  return <Text style={styles.unavailable}>{UNAVAILABLE}</Text>;
}

// The player and its native module load on the first opening, not with the app (on the web
// they are a chunk of their own). A chunk that cannot be fetched (no network) shows the
// failure text instead of throwing into the error boundary, and the next opening tries again.
function lazyPlayer() {
  return lazy(() =>
    loadVideoPlayer().then(
      (module) => ({ default: module.TutorialVideoPlayer }),
      () => {
        TutorialVideoPlayer = lazyPlayer();
        return { default: PlayerUnavailable };
      },
    ),
  );
}
let TutorialVideoPlayer = lazyPlayer();

export interface TutorialVideoButtonProps {
  /** The video's address, from the settings; only http(s) addresses are played. */
  url: string | null | undefined;
  label?: string;
}

/** Portrait frame: the smaller of 84 % of the height and what the width allows, at 9 by 16. */
export function videoFrameSize(width: number, height: number): { width: number; height: number } {
  const frameHeight = Math.min(height * 0.84, ((width - 24) * 16) / 9);
  return { width: (frameHeight * 9) / 16, height: frameHeight };
}

export function TutorialVideoButton({ url, label = 'Voir la vidéo' }: TutorialVideoButtonProps) {
  const [open, setOpen] = useState(false);
  const window = useWindowDimensions();
  const insets = useSafeAreaInsets();
  // An address of any other kind (file:, javascript:, data:…) is treated as no video at all.
  if (!isAllowedLink(url, ['web'])) return null;
  const frame = videoFrameSize(window.width, window.height);

  return (
    <>
      <Pressable
        onPress={() => setOpen(true)}
        accessibilityRole="button"
        accessibilityLabel={label}
        style={({ pressed }) => [styles.pill, pressed && styles.pressed]}
      >
        <Icon name="play-circle-outline" size={16} color={Colors.accent} />
        <Text style={styles.pillText} numberOfLines={1}>
          {label}
        </Text>
      </Pressable>
      <Modal
        visible={open}
        transparent
        statusBarTranslucent
        animationType="fade"
        onRequestClose={() => setOpen(false)}
        aria-label={label}
      >
        <View style={styles.backdrop}>
          <View style={[styles.frame, frame]}>
            {open ? (
              <Suspense fallback={<ActivityIndicator size="large" color={Colors.accent} />}>
                <TutorialVideoPlayer url={url} />
              </Suspense>
            ) : null}
          </View>
          <IconButton
            icon="close"
            label="Fermer la vidéo"
            onPress={() => setOpen(false)}
            hitSlop={10}
            style={[styles.close, { top: insets.top + 12 }]}
          />
        </View>
      </Modal>
    </>
  );
}

const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 5,
    flexShrink: 1,
    minHeight: 44,
    paddingHorizontal: Spacing.sm,
    paddingVertical: 7,
    borderRadius: Radius.pill,
    backgroundColor: Colors.primary,
  },
  pressed: { opacity: 0.8 },
  unavailable: {
    color: Colors.white,
    fontSize: FontSize.body,
    fontWeight: '600',
    textAlign: 'center',
    padding: Spacing.xl,
  },
  pillText: { flexShrink: 1, color: Colors.white, fontSize: FontSize.caption, fontWeight: '700' },
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Alpha.backdropVideo,
  },
  frame: {
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: Radius.lg,
    overflow: 'hidden',
    backgroundColor: Theme.black,
  },
  close: {
    position: 'absolute',
    right: 16,
    backgroundColor: Alpha.white18,
  },
});
