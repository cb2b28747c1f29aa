/*
 * Checks the pure stroke helpers: path text, clamping to the pad and prefix removal.
 */
import { bareBase64, clampPoint, strokePath } from './signatureStrokes';

test.each([
  ['no point draws nothing', [], ''],
  ['a single touch is a dot', [{ x: 10, y: 20 }], 'M10 20 L10.1 20'],
  [
    'a line keeps a tenth of a point',
    [
      { x: 1.04, y: 2.06 },
      { x: 30.55, y: 40 },
    ],
    'M1 2.1 L30.6 40',
  ],
])('%s', (_, stroke, path) => {
  expect(strokePath(stroke)).toBe(path);
});

test('a point off the pad is drawn at its edge, and a picture loses its data-address prefix', () => {
  expect(clampPoint({ x: -5, y: 250 }, { width: 300, height: 200 })).toEqual({ x: 0, y: 200 });
  expect(bareBase64('data:image/png;base64,iVBOR')).toBe('iVBOR');
  expect(bareBase64('iVBOR')).toBe('iVBOR');
});
