/*
 * Checks the layout sums and file rules of the flow screens as plain functions, with no screen
 * rendered. Two mirrored window sizes serve the size tests, and two captures serve the preview
 * test.
 */
import type { Capture } from '../cameraSlice';
import { galleryGrid, recordName, recordRow, replacedPreviewFile } from './flowLayout';

const portrait = { width: 400, height: 800 };
const landscape = { width: 800, height: 400 };

// With the notch the width is 800 - 2 * 40 = 720, so a tile is 180 wide. In portrait a notch takes
// nothing away.
test.each([
  ['portrait: two tiles a row', portrait, false, { height: 24, notch: true }, 400, 2, 200, 800 / 3 - 12],
  [
    'landscape without a notch: four on the whole width',
    landscape,
    true,
    { height: 24, notch: false },
    800,
    4,
    200,
    400 / 3 - 12,
  ],
  [
    'landscape with a notch: twice the status bar less',
    landscape,
    true,
    { height: 40, notch: true },
    720,
    4,
    180,
    400 / 3 - 12,
  ],
])('%s', (_, window, isLandscape, statusBar, width, columns, tileWidth, tileHeight) => {
  expect(galleryGrid(window, isLandscape, statusBar)).toEqual({ width, columns, tileWidth, tileHeight });
});

test('a recordings row is the window less 4 wide in portrait and the whole width in landscape', () => {
  // 400 - 4 = 396 wide and 800 / 5 - 12 = 148 high.
  expect(recordRow(portrait, false)).toEqual({ width: 396, height: 148 });
  expect(recordRow(landscape, true)).toEqual({ width: 800, height: 68 });
});

// A location ending in "/" has an empty name, which differs from null for no location.
test.each([
  ['file:///data/Documents/audio_0.mp4', 'audio_0.mp4'],
  ['webfile:0a1b/video-1.webm', 'video-1.webm'],
  ['clip.mp4', 'clip.mp4'],
  ['file:///data/', ''],
  [undefined, null],
  ['', null],
])('the listed name of %j', (uri, name) => {
  expect(recordName(uri)).toBe(name);
});

const a: Capture = { uri: 'file:///d/audio_0.mp4', type: 'AUDIO' };
const b: Capture = { uri: 'file:///d/video-1.mp4' };
// The copy of a shows that kept captures are matched by uri, not by object identity.
test.each<[string, Capture | null, Capture[], string | null]>([
  ['no pending capture', null, [a], null],
  ['a pending capture never kept goes', b, [a], b.uri],
  ['a kept one stays, even as another object', { ...a }, [a, b], null],
])('the replaced preview file: %s', (_, preview, kept, file) => {
  expect(replacedPreviewFile(preview, kept)).toBe(file);
});
