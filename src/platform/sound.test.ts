import { loadSound } from './sound';

// One player whose state the test sets: playing, or stopped at the end of the sound.
const player = { playing: false, calls: [] as string[] };
jest.mock('expo-audio', () => ({
  createAudioPlayer: () => ({
    get playing() {
      return player.playing;
    },
    play: () => player.calls.push('play'),
    seekTo: async (seconds: number) => player.calls.push(`seek ${seconds}`),
  }),
  setAudioModeAsync: async () => undefined,
}));

beforeEach(() => {
  player.playing = false;
  player.calls = [];
});

it.each([
  ['a sound that ended starts again from its beginning', false, ['seek 0', 'play']],
  ['a sound still playing plays on, not restarted', true, []],
])('%s', (_, playing, calls) => {
  const sound = loadSound(1);
  player.playing = playing;
  sound.play();
  expect(player.calls).toEqual(calls);
});
