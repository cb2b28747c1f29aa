// A still picture of a kept video file (its first frame), for galleries.
import { useVideoPlayer, VideoView } from 'expo-video';
import type { StyleProp, ViewStyle } from 'react-native';

import { usePlayableUrl } from './mediaFiles';

export interface VideoFrameProps {
  location: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

function Frame({ url, style, testID }: { url: string } & Omit<VideoFrameProps, 'location'>) {
  const player = useVideoPlayer(url, (created) => {
    created.muted = true;
  });
  return (
    <VideoView player={player} style={style} testID={testID} contentFit="cover" nativeControls={false} />
  );
}

/** The first frame of the video at `location`, paused, with no controls. */
export function VideoFrame({ location, style, testID }: VideoFrameProps) {
  const url = usePlayableUrl(location);
  return url ? <Frame url={url} style={style} testID={testID} /> : null;
}
