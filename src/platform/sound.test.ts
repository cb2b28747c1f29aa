/*
 * Checks that playing a sound restarts it only once it has stopped, and that no failure of the
 * audio module reaches the caller. The mocked module writes its calls into one shared list and
 * reads its failure flags from the same object, so a test sets a flag, runs the code and compares
 * the list.
 */
import { loadSound, setPlaybackAudioMode } from './sound';

// One player whose state the test sets: playing, or stopped at the end of the sound; and the failures the
// module may give (a source it cannot load, a player already released, a rejected seek or audio mode).
const player = {
  playing: false,
  calls: [] as string[],
  loadFails: false,
  playFails: false,
  seekFails: false,
  modeFails: false,
};
jest.mock('expo-audio', () => ({
  createAudioPlayer: () => {
    if (player.loadFails) throw new Error('Cannot load the source');
    return {
      // A getter, so a change of the state after loadSound is seen by the next play.
      get playing() {
        return player.playing;
      },
      play: () => {
        if (player.playFails) throw new Error('The player was released');
        player.calls.push('play');
      },
      seekTo: async (seconds: number) => {
        // Recorded before the failure, so a rejected seek still shows up, followed by the play
        // that does not wait for it.
        player.calls.push(`seek ${seconds}`);
        if (player.seekFails) throw new Error('Seek failed');
      },
    };
  },
  setAudioModeAsync: async (mode: object) => {
    player.calls.push(`mode ${JSON.stringify(mode)}`);
    if (player.modeFails) throw new Error('Audio session busy');
  },
}));

beforeEach(() => {
  Object.assign(player, {
    playing: false,
    calls: [],
    loadFails: false,
    playFails: false,
    seekFails: false,
    modeFails: false,
  });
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

it.each([
  ['a sound that cannot be loaded', 'loadFails', []],
  ['a player that cannot play', 'playFails', ['seek 0']],
  ['a rejected seek', 'seekFails', ['seek 0', 'play']],
] as const)('%s stays silent and throws nothing', async (_, failure, calls) => {
  player[failure] = true;
  expect(() => loadSound(1).play()).not.toThrow();
  // The check above sees only synchronous errors; waiting one turn lets a rejected seek settle
  // before the calls are compared.
  await new Promise((resolve) => setImmediate(resolve));
  expect(player.calls).toEqual(calls);
});

it('sets the playback mode that sounds through the ringer switch, and a refused mode is no error', async () => {
  player.modeFails = true;
  expect(() => setPlaybackAudioMode()).not.toThrow();
  await new Promise((resolve) => setImmediate(resolve));
  expect(player.calls).toEqual(['mode {"playsInSilentMode":true}']);
});
