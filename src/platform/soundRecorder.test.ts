// The sound recorder over expo-audio's AudioRecorder as documented: `prepareToRecordAsync` readies the file
// (its `uri`, in the cache folder), `record()` starts, `stop()` finalises the file; the audio mode is the
// session's, set with `setAudioModeAsync`.
import { renderHook } from '@testing-library/react-native';
import { File, Paths } from 'expo-file-system';

import { fileExists, newLocation } from './mediaFiles';
import { requestRecordingPermission, useSoundRecorder } from './soundRecorder';

/**
 * The state shared by the mocked module and the tests: the calls in order, and switches that are
 * read at the moment a call is made, so a test sets them before the step they affect.
 */
const audio = {
  calls: [] as string[],
  /** what prepareToRecordAsync does: write the recorder's file, or fail (no microphone permission) */
  prepareFails: false,
  /** the recorder gives no file at its end */
  noFile: false,
  /** resetting the audio mode after a recording fails (another app holds the session) */
  modeResetFails: false,
  permission: { granted: true, canAskAgain: true, status: 'granted', expires: 'never' },
};

jest.mock('expo-audio', () => {
  // Required inside the factory because jest lifts the mock above the imports.
  const { useState } = jest.requireActual<typeof import('react')>('react');
  const files = jest.requireActual<typeof import('expo-file-system')>('expo-file-system');
  const preset = { extension: '.m4a', sampleRate: 44100, numberOfChannels: 2, bitRate: 128000, android: {} };
  return {
    RecordingPresets: { HIGH_QUALITY: preset },
    requestRecordingPermissionsAsync: async () => mockAudio().permission,
    setAudioModeAsync: async (mode: { allowsRecording?: boolean }) => {
      mockAudio().calls.push(`mode recording=${mode.allowsRecording}`);
      // Only leaving the recording mode can fail, so a start still gets through; the call is
      // logged first either way.
      if (mode.allowsRecording === false && mockAudio().modeResetFails) throw new Error('Session busy');
    },
    useAudioRecorder: (options: unknown) => {
      // The state initialiser makes one recorder per mounted hook, so its uri and flag last across
      // renders.
      const [recorder] = useState(() => ({
        options,
        uri: null as string | null,
        isRecording: false,
        async prepareToRecordAsync() {
          mockAudio().calls.push('prepare');
          // Failing before the file is created leaves uri null and nothing new in the cache.
          if (mockAudio().prepareFails) throw new Error('Missing RECORD_AUDIO permission');
          const file = new files.File(files.Paths.cache, `recording-${Math.random()}.mp4`);
          file.create();
          recorder.uri = file.uri;
        },
        record() {
          mockAudio().calls.push('record');
          recorder.isRecording = true;
        },
        async stop() {
          mockAudio().calls.push('stop');
          recorder.isRecording = false;
          // The text is written only here, so finding it later shows that the file was taken after
          // stop finalised it. With noFile the uri is dropped, though the empty file from prepare
          // stays in the cache.
          if (mockAudio().noFile) recorder.uri = null;
          else if (recorder.uri) new files.File(recorder.uri).write('sound');
        },
      }));
      return recorder;
    },
  };
});

function mockAudio() {
  return audio;
}

beforeEach(() => {
  // The permission is not reset here: the one test that reads it sets it first.
  Object.assign(audio, { calls: [], prepareFails: false, noFile: false, modeResetFails: false });
});

function startRecorder() {
  return renderHook(() => useSoundRecorder()).result.current;
}

it('records into the location it was started on, in the recording audio mode, and leaves that mode after', async () => {
  const recorder = startRecorder();
  const location = newLocation('audio_0.mp4');
  await recorder.start(location);
  await recorder.stop();
  // The mode has to allow recording before prepare, and is given back only after stop has finished
  // the file.
  expect(audio.calls).toEqual(['mode recording=true', 'prepare', 'record', 'stop', 'mode recording=false']);
  expect(new File(location).textSync()).toBe('sound');
  // The mock records into the cache folder, so the text found under the document folder must have
  // been brought there by stop.
  expect(location.startsWith(Paths.document.uri)).toBe(true);
});

it('keeps the recording when the audio mode cannot be reset after it', async () => {
  audio.modeResetFails = true;
  const recorder = startRecorder();
  const location = newLocation('audio_1.mp4');
  await recorder.start(location);
  await expect(recorder.stop()).resolves.toBeUndefined();
  expect(await fileExists(location)).toBe(true);
});

it('a recording that left no file keeps nothing, and a second stop does nothing', async () => {
  audio.noFile = true;
  const recorder = startRecorder();
  const location = newLocation('audio_2.mp4');
  await recorder.start(location);
  await recorder.stop();
  // The first stop has to end the recording even without a file, or this call would reach the
  // audio recorder again.
  await recorder.stop();
  expect(await fileExists(location)).toBe(false);
  expect(audio.calls.filter((call) => call === 'stop')).toEqual(['stop']);
});

it('a start that fails rejects, and the stop after it stops nothing', async () => {
  audio.prepareFails = true;
  const recorder = startRecorder();
  await expect(recorder.start(newLocation('audio_3.mp4'))).rejects.toThrow('Missing RECORD_AUDIO permission');
  // Prepare failed before record, so nothing is running and this stop must not touch the audio
  // recorder.
  await recorder.stop();
  expect(audio.calls).not.toContain('stop');
  expect(audio.calls).not.toContain('record');
});

it.each([
  [true, true],
  [false, false],
])('the recording permission, granted %s, is told as %s', async (granted, told) => {
  audio.permission = { ...audio.permission, granted, status: granted ? 'granted' : 'denied' };
  await expect(requestRecordingPermission()).resolves.toBe(told);
});
