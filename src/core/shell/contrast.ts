// Contrast of text against its background (WCAG 2.1 relative luminance), and the darker shade of a colour
// that reads on white: status texts keep their hue and reach 4.5:1.

/** The least contrast for normal text (WCAG 2.1 AA). */
export const MIN_TEXT_CONTRAST = 4.5;

const NAMED: Readonly<Record<string, string>> = {
  white: '#ffffff',
  black: '#000000',
  lightgrey: '#d3d3d3',
  darkgray: '#a9a9a9',
  grey: '#808080',
  gray: '#808080',
};

type Rgb = [number, number, number];

/** The red, green and blue of "#rgb", "#rrggbb" or one of the few colour names the app uses; null else. */
export function parseColor(color: string): Rgb | null {
  const hex = NAMED[color.toLowerCase()] ?? color;
  const short = /^#([0-9a-f])([0-9a-f])([0-9a-f])$/i.exec(hex);
  const long = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex);
  const parts = long ? long.slice(1) : short ? short.slice(1).map((digit) => digit + digit) : null;
  return parts ? (parts.map((part) => parseInt(part, 16)) as Rgb) : null;
}

const channel = (value: number) => {
  const c = value / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
};

const luminance = ([r, g, b]: Rgb) => 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);

/** The contrast ratio of two colours, from 1 to 21; 1 when either cannot be read. */
export function contrastRatio(foreground: string, background: string): number {
  const a = parseColor(foreground);
  const b = parseColor(background);
  if (!a || !b) return 1;
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

const toHex = (rgb: Rgb) => `#${rgb.map((value) => value.toString(16).padStart(2, '0')).join('')}`;

/**
 * The colour itself when it reads on the background, else the lightest shade of it (the same hue, towards
 * black) that does. A colour that cannot be read is given back as it came.
 */
export function readableOn(color: string, background = '#ffffff', least = MIN_TEXT_CONTRAST): string {
  // asked for on every render, with a handful of colours: each answer is worked out once
  const key = `${color}|${background}|${least}`;
  let readable = readableCache.get(key);
  if (readable === undefined) {
    readable = findReadable(color, background, least);
    // the colours of records come from the backend: the cache starts over rather than grow without end
    if (readableCache.size >= 256) readableCache.clear();
    readableCache.set(key, readable);
  }
  return readable;
}

const readableCache = new Map<string, string>();

function findReadable(color: string, background: string, least: number): string {
  const rgb = parseColor(color);
  if (!rgb || contrastRatio(color, background) >= least) return color;
  for (let step = 1; step <= 100; step++) {
    const shade = toHex(rgb.map((value) => Math.round((value * (100 - step)) / 100)) as Rgb);
    if (contrastRatio(shade, background) >= least) return shade;
  }
  return '#000000';
}
