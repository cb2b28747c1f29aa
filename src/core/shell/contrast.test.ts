/*
 * Checks the contrast arithmetic on known colour pairs, then the darkening of colours for use on
 * white, and last the theme itself: its text and background pairs are measured with the same ratio
 * function, so a theme colour that gets too light fails here.
 */
import { contrastRatio, MIN_TEXT_CONTRAST, parseColor, readableOn } from './contrast';
import { themeColors } from './theme';

describe('contrast', () => {
  it.each([
    ['white', 'black', 21],
    ['#ffffff', '#fff', 1],
    ['#777777', 'white', 4.48],
    ['#ff9800', 'white', 2.15],
    ['#4caf50', 'white', 2.78],
    ['#f44336', 'white', 3.68],
  ])('%s on %s is %s:1', (foreground, background, ratio) => {
    // One decimal place: the ratio may be off by less than 0.05.
    expect(contrastRatio(foreground, background)).toBeCloseTo(ratio, 1);
  });

  it('reads colours the app writes, and nothing else', () => {
    expect(parseColor('#0C5A99')).toEqual([12, 90, 153]);
    // The short form doubles each digit: a becomes aa, which is 170.
    expect(parseColor('#abc')).toEqual([170, 187, 204]);
    expect(parseColor('lightgrey')).toEqual([211, 211, 211]);
    expect(parseColor('rgba(0,0,0,0.5)')).toBeNull();
    expect(parseColor('#12345')).toBeNull();
  });

  it.each(['#4caf50', '#ff9800', '#f44336', '#ffeb3b', '#9e9e9e', 'darkgray', '#F57C00', '#388E3C'])(
    'a shade of %s reads on white and keeps its hue',
    (color) => {
      const shade = readableOn(color);
      expect(contrastRatio(shade, 'white')).toBeGreaterThanOrEqual(MIN_TEXT_CONTRAST);
      const original = parseColor(color)!;
      const darker = parseColor(shade)!;
      // darker by one factor on every channel
      const factors = original.flatMap((value, at) => (value > 0 ? [darker[at]! / value] : []));
      // Equal factors on all channels keep the hue. The 0.03 leaves room for whole channel values:
      // half a step on 59, the blue of #ffeb3b, is under 0.01. A zero channel, as in #F57C00, has
      // no factor and is left out.
      expect(Math.max(...factors) - Math.min(...factors)).toBeLessThan(0.03);
    },
  );

  it('keeps a colour that reads already, and one it cannot read', () => {
    expect(readableOn('#D32F2F')).toBe('#D32F2F');
    // Comes back as written, not expanded to six digits.
    expect(readableOn('#111')).toBe('#111');
    expect(readableOn('rgba(0,0,0,0.5)')).toBe('rgba(0,0,0,0.5)');
  });
});

describe('theme colours', () => {
  // Built per permission list, since the theme's colours are made from it.
  const pairs = (permissions: string[]) => {
    const colors = themeColors(permissions);
    return [
      ['banner "success"', colors.text, colors.success],
      ['banner "warning"', colors.text, colors.warning],
      ['banner "error"', colors.text, colors.error],
      ['banner "information"', colors.text, colors.information],
      ['header title', colors.text, colors.primaryColor],
      ['active drawer item', colors.text, colors.sidebar],
      ['drawer item', colors.textInactive, colors.sidebar],
    ] as const;
  };

  it.each([
    ['a user', []],
    ['a super user', ['*']],
  ])('every text reads at 4.5:1 for %s', (_who, permissions) => {
    for (const [use, foreground, background] of pairs(permissions)) {
      // The use is part of the compared object, so a failure names the pair.
      expect({ use, readable: contrastRatio(foreground, background) >= MIN_TEXT_CONTRAST }).toEqual({
        use,
        readable: true,
      });
    }
  });
});
