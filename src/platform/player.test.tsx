// The media player and the video frame over expo-video as documented (jest.setup's stand-in): a player made
// by useVideoPlayer from the kept file's location, shown by VideoView, that emits "playToEnd".
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { VideoView } from 'expo-video';

import { MediaPlayer } from './player';
import { VideoFrame } from './videoFrame';

interface MockPlayer {
  source: unknown;
  loop: boolean;
  muted: boolean;
  playing: boolean;
  listeners: Map<string, Set<() => void>>;
}

const players = jest.requireMock<{ __players: MockPlayer[] }>('expo-video').__players;
/**
 * Looked up at each call, because a player exists only after a render has made it.
 */
const lastPlayer = () => players[players.length - 1];
const LOCATION = 'file:///mock/document/video-1.mp4';

beforeEach(() => {
  // Emptied in place: `players` must remain the very array taken from the mocked module.
  players.length = 0;
});

describe('the media player', () => {
  it('plays the kept file at once, once through, and tells its end to the handler drawn last', () => {
    const first = jest.fn();
    const latest = jest.fn();
    const view = render(<MediaPlayer location={LOCATION} fit="contain" onEnd={first} testID="player" />);
    // `playing` is true because the player's effect calls `play()` after mounting, and render has
    // run the effects by the time it returns.
    expect(lastPlayer()).toMatchObject({ source: LOCATION, loop: false, playing: true });
    expect(screen.UNSAFE_getByType(VideoView).props).toMatchObject({
      contentFit: 'contain',
      nativeControls: false,
    });
    // Only the handler changes here. The `playToEnd` listener stays subscribed and calls whatever
    // the `ended` ref holds when the event comes, so the end must reach `latest` and not `first`.
    view.rerender(<MediaPlayer location={LOCATION} fit="contain" onEnd={latest} testID="player" />);
    act(() =>
      lastPlayer()
        .listeners.get('playToEnd')!
        .forEach((listener) => listener()),
    );
    expect([first.mock.calls.length, latest.mock.calls.length]).toEqual([0, 1]);
  });

  it('stops listening when it is closed', () => {
    const view = render(<MediaPlayer location={LOCATION} fit="fill" onEnd={jest.fn()} />);
    // Kept from before the unmount, so that the listeners of this same player can be counted
    // afterwards.
    const player = lastPlayer();
    view.unmount();
    // Passes both when the event's set is left empty and when there is no set for the event.
    expect(player.listeners.get('playToEnd')?.size ?? 0).toBe(0);
  });

  it('is one button for a screen reader when a touch does something, and takes no touch otherwise', () => {
    const onPress = jest.fn();
    const view = render(
      <MediaPlayer
        location={LOCATION}
        fit="fill"
        onEnd={jest.fn()}
        onPress={onPress}
        pressLabel="Close"
        testID="player"
      />,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    view.rerender(<MediaPlayer location={LOCATION} fit="fill" onEnd={jest.fn()} testID="player" />);
    // Without `onPress` no Pressable is drawn at all; its test ID is the player's own with
    // "-touch" added.
    expect(screen.queryByTestId('player-touch')).toBeNull();
  });
});

it("the video frame shows the file's picture, muted and not playing, with no controls", () => {
  render(<VideoFrame location={LOCATION} testID="frame" />);
  expect(lastPlayer()).toMatchObject({ source: LOCATION, muted: true, playing: false });
  // The frame's test ID is expected on the VideoView itself, whereas `MediaPlayer` puts its own on
  // the surrounding View.
  expect(screen.UNSAFE_getByType(VideoView).props).toMatchObject({
    testID: 'frame',
    contentFit: 'cover',
    nativeControls: false,
  });
});
