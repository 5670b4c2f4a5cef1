import { useEvent } from 'expo';
import { VideoView, useVideoPlayer } from 'expo-video';
import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { Colors, FontSize, Spacing } from '@/app/theme';

export interface TutorialVideoPlayerProps {
  url: string;
}

/** Plays the video once from its start; the player goes away with the window. */
export function TutorialVideoPlayer({ url }: TutorialVideoPlayerProps) {
  // Created empty: an address that fails at once (a 404, no network) would report its error
  // before anyone listens, and the spinner would turn for ever.
  const player = useVideoPlayer(null, (created) => {
    created.loop = false;
  });
  const { status } = useEvent(player, 'statusChange', { status: player.status });
  const [failed, setFailed] = useState(false);
  const [started, setStarted] = useState(false);
  if (status === 'readyToPlay' && !started) setStarted(true);
  if (status === 'error' && !failed) setFailed(true);

  // Declared after the listener above, so it runs once the listener is in place; and after the
  // view's own effect has attached it: the web player only plays attached videos.
  useEffect(() => {
    player.replace(url);
    player.play();
    // A failure reported synchronously, before any event reached the listener.
    let current = true;
    queueMicrotask(() => {
      if (current && player.status === 'error') setFailed(true);
    });
    return () => {
      current = false;
    };
  }, [player, url]);
  // The web view sets its own source on the redraw that follows, which restarts the loading and
  // drops the play asked for above: ask again once the first frames are there.
  useEffect(() => {
    if (started) player.play();
  }, [player, started]);

  // Before its first frame the web player stays "idle"; later an idle player has just ended.
  const loading = !failed && (status === 'loading' || (status === 'idle' && !started));

  return (
    <View style={styles.fill}>
      <VideoView
        player={player}
        style={styles.fill}
        contentFit="contain"
        nativeControls
        fullscreenOptions={{ enable: true }}
      />
      {failed ? (
        <View style={styles.over} pointerEvents="none">
          <Text style={styles.error}>Vidéo indisponible. Vérifiez votre connexion.</Text>
        </View>
      ) : loading ? (
        <View style={styles.over} pointerEvents="none" testID="video-loading">
          <ActivityIndicator size="large" color={Colors.accent} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { width: '100%', height: '100%' },
  over: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    padding: Spacing.xl,
  },
  error: { color: Colors.white, fontSize: FontSize.body, fontWeight: '600', textAlign: 'center' },
});
