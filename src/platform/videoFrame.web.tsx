// The browser's still of a kept video file: a paused <video> element a moment into the file (the video
// module's thumbnails do not work in the browser).
import { StyleSheet, View } from 'react-native';

import { usePlayableUrl } from './mediaFiles.web';
import type { VideoFrameProps } from './videoFrame';

export function VideoFrame({ location, style, testID }: VideoFrameProps) {
  const url = usePlayableUrl(location);
  return (
    <View style={[styles.frame, style]} testID={testID}>
      {url ? (
        <video
          src={`${url}#t=0.1`}
          muted
          playsInline
          preload="metadata"
          style={{ width: '100%', height: '100%', objectFit: 'cover', pointerEvents: 'none' }}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({ frame: { overflow: 'hidden', backgroundColor: 'black' } });
