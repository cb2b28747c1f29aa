// The media player for kept sound and video files (see mediaFiles): it plays at once and reports the end of
// the file. A touch anywhere on it is reported as `onPress`.
import { useVideoPlayer, VideoView } from 'expo-video';
import { useEffect, useRef } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { usePlayableUrl } from './mediaFiles';

export interface MediaPlayerProps {
  /** the kept file's location */
  location: string;
  /** "fill" stretches the picture over the whole player, "contain" fits it inside */
  fit: 'fill' | 'contain';
  /** the file played to its end */
  onEnd: () => void;
  /** a touch on the player; without one the player takes no touches and no focus */
  onPress?: () => void;
  /** what a touch does, for screen readers (the player is then one button) */
  pressLabel?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

function Playing({ url, fit, onEnd }: { url: string; fit: MediaPlayerProps['fit']; onEnd: () => void }) {
  const player = useVideoPlayer(url, (created) => {
    created.loop = false;
  });
  const ended = useRef(onEnd);
  useEffect(() => {
    ended.current = onEnd;
  }, [onEnd]);
  useEffect(() => {
    const subscription = player.addListener('playToEnd', () => ended.current());
    // started once the view shows it: in the browser a play before that is lost
    player.play();
    return () => subscription.remove();
  }, [player]);
  return <VideoView player={player} style={styles.fill} contentFit={fit} nativeControls={false} />;
}

/** Plays the file at `location` from its start, sound and video alike. */
export function MediaPlayer({ location, fit, onEnd, onPress, pressLabel, style, testID }: MediaPlayerProps) {
  const url = usePlayableUrl(location);
  return (
    <View style={[styles.fill, style]} testID={testID}>
      {url ? <Playing url={url} fit={fit} onEnd={onEnd} /> : null}
      {onPress ? (
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onPress}
          accessibilityRole="button"
          accessibilityLabel={pressLabel}
          testID={testID ? `${testID}-touch` : undefined}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1, backgroundColor: 'black' } });
