/*
 * Runs `soundFileName` over a table of media lists, one test per row, and compares the whole
 * returned name, so both the starting count and the skipping of taken names are covered.
 */
import type { MediaItem } from './mediaSlice';
import { soundFileName } from './soundFileName';

const sound = (name: string): MediaItem => ({ uri: `file:///doc/${name}`, type: 'AUDIO' });
/**
 * Without a `type` an item is a photo, so the filter on 'AUDIO' leaves it out of the count.
 */
const photo: MediaItem = { uri: 'file:///doc/photo-1.jpg' };
const video: MediaItem = { uri: 'file:///doc/video-1.mp4', type: 'VIDEO' };

// With audio_2 to audio_4 listed, the count 3 is taken and so is 4, giving 5.
test.each<[string, MediaItem[], string]>([
  ['an empty list starts at 0', [], 'audio_0.mp4'],
  ['photos and videos do not count', [photo, video], 'audio_0.mp4'],
  ['one sound recording gives 1', [sound('audio_0.mp4')], 'audio_1.mp4'],
  [
    'two of them give 2, whatever else is listed',
    [sound('audio_0.mp4'), photo, sound('audio_1.mp4')],
    'audio_2.mp4',
  ],
  [
    'after audio_0 was deleted, the count 1 names the kept file: skipped',
    [sound('audio_1.mp4')],
    'audio_2.mp4',
  ],
  [
    'every taken number in a row is skipped',
    [sound('audio_2.mp4'), sound('audio_3.mp4'), sound('audio_4.mp4')],
    'audio_5.mp4',
  ],
  ['a gap below the count is not reused', [sound('audio_3.mp4'), sound('audio_4.mp4')], 'audio_2.mp4'],
  [
    'browser locations are compared by their file name',
    [{ uri: 'webfile:ab12/audio_1.mp4', type: 'AUDIO' }],
    'audio_2.mp4',
  ],
])('%s', (_, list, name) => {
  expect(soundFileName(list)).toBe(name);
});
