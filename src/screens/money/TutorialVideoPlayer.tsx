import { useEvent } from 'expo';
import { VideoView, useVideoPlayer } from 'expo-video';
import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { Colors } from '@/app/theme';

export interface TutorialVideoPlayerProps {
  url: string;
}

/** Plays the video once from its start; the player goes away with the window. */
export function TutorialVideoPlayer({ url }: TutorialVideoPlayerProps) {
  const player = useVideoPlayer(url, (created) => {
    created.loop = false;
  });
  // After the view's own effect has attached it: the web player only plays attached videos.
  useEffect(() => {
    player.play();
  }, [player]);
  const { status } = useEvent(player, 'statusChange', { status: player.status });
  const [started, setStarted] = useState(false);
  if (status === 'readyToPlay' && !started) setStarted(true);
  // Before its first frame the web player stays "idle"; later an idle player has just ended.
  const loading = status === 'loading' || (status === 'idle' && !started);

  return (
    <View style={styles.fill}>
      <VideoView
        player={player}
        style={styles.fill}
        contentFit="contain"
        nativeControls
        fullscreenOptions={{ enable: true }}
      />
      {status === 'error' ? (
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
    padding: 24,
  },
  error: { color: Colors.white, fontSize: 15, fontWeight: '600', textAlign: 'center' },
});
