// Every translation key the app uses must be in the development backend's "en" and "de" tables.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

const SRC = path.join(__dirname, '..');
const TABLES = path.join(__dirname, '..', '..', 'server', 'translations');

// t('key', ...), translate(table, 'key', ...) and failureText(table, 'key', ...), across line breaks.
const KEY_PATTERNS = [
  /(?<![\w.$])t\(\s*(['"])([^'"]+)\1\s*,/g,
  /\b(?:translate|failureText)\(\s*[^,()]+(?:\([^()]*\))?[^,()]*,\s*(['"])([^'"]+)\1/g,
];

/**
 * Group 1 of each pattern is the opening quote and group 2 the key. Matches come pattern by
 * pattern, not in source order, and repeats stay in.
 */
export function keysIn(source: string): string[] {
  return KEY_PATTERNS.flatMap((pattern) => [...source.matchAll(pattern)].map((match) => match[2]));
}

/**
 * Walks the tree depth first. Test files and folders named test-utils are left out, so keys that
 * only tests use need no table entry.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'test-utils' ? [] : sourceFiles(full);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

const usedKeys = new Map<string, string>();
for (const file of sourceFiles(SRC)) {
  for (const key of keysIn(readFileSync(file, 'utf8'))) {
    // The first file found with a key stands for it in the failure message.
    if (!usedKeys.has(key)) usedKeys.set(key, path.relative(SRC, file));
  }
}

const table = (language: string) =>
  JSON.parse(readFileSync(path.join(TABLES, `${language}.json`), 'utf8')) as Record<string, unknown>;

describe('translation keys', () => {
  it('finds keys in every call form, also across line breaks', () => {
    // The lookbehind rejects a "t" that follows a letter or a dot, so neither it( nor item.t(
    // yields a key.
    const source = [
      "t('home', 'Home'); it('is not a key', 'x'); item.t('nor', 'this');",
      "translate(getState().app.translations, 'failed_x', 'X');",
      'failureText(\n  translations,\n  "failed_y",\n  \'Y\',\n);',
      't(\n  "spread_out",\n  \'Spread\',\n)',
    ].join('\n');
    expect(keysIn(source).sort()).toEqual(['failed_x', 'failed_y', 'home', 'spread_out']);
  });

  it('sees the keys of this app', () => {
    // Guards the table tests below: a scan that found no keys would leave nothing missing and let
    // them pass.
    expect(usedKeys.size).toBeGreaterThan(20);
    expect(usedKeys.get('please_enter_creadentials')).toBe(path.join('session', 'LoginScreen.tsx'));
  });

  it.each(['en', 'de'])('the %s table has a text under every key used in src/', (language) => {
    const texts = table(language);
    // An empty text counts as missing, because translate() would show the English fallback for it.
    const missing = [...usedKeys]
      .filter(([key]) => typeof texts[key] !== 'string' || texts[key] === '')
      .map(([key, file]) => `${key} (${file})`);
    expect(missing).toEqual([]);
  });
});
