/*
 * Feeds key strokes with made-up times through `stepBurst` and checks which texts come out as
 * scans and which keys pass. `typed` turns key names and gaps into timed strokes, `run` carries
 * the burst state from stroke to stroke and collects the verdicts, and `scans` reduces those to
 * the finished codes. Several cases take their gaps from the exported limits, so they stay exactly
 * on a boundary, or one millisecond past it, when a limit changes.
 */
import {
  IDLE,
  MAX_KEY_GAP_MS,
  MAX_MEAN_GAP_MS,
  MIN_BURST_KEYS,
  stepBurst,
  type KeyStroke,
  type KeyVerdict,
} from './keyBurst';

/**
 * Keys starting at 1000, `gap` ms apart (or the gaps in turn, the last one repeated); each entry a key name or
 * a stroke with its own fields.
 */
function typed(keys: (string | Partial<KeyStroke>)[], gap: number | number[]): KeyStroke[] {
  const gaps = typeof gap === 'number' ? [gap] : gap;
  let time = 1000;
  return keys.map((entry, index) => {
    // The first key has no gap before it, so the key at `index` uses gap `index - 1`: [10, 91, 10]
    // puts the keys at 1000, 1010, 1101, 1111 and so on.
    if (index > 0) time += gaps[Math.min(index - 1, gaps.length - 1)];
    return { time, ...(typeof entry === 'string' ? { key: entry } : { key: '', ...entry }) };
  });
}

function run(strokes: KeyStroke[]): KeyVerdict[] {
  // `stepBurst` keeps nothing between calls: the state it returns has to go into the next one, or
  // no run would ever grow.
  let state = IDLE;
  return strokes.map((stroke) => {
    const [next, verdict] = stepBurst(state, stroke);
    state = next;
    return verdict;
  });
}

const scans = (verdicts: KeyVerdict[]) =>
  verdicts.flatMap((verdict) => (verdict.kind === 'scan' ? [verdict.text] : []));

const chars = (text: string) => [...text];
const CODE = '<Product>100001</Product>';

describe('stepBurst', () => {
  it('takes a scanner burst as one scan: the first keys pass, the rest and the Enter are taken', () => {
    const verdicts = run(typed([...chars(CODE), 'Enter'], 10));
    expect(scans(verdicts)).toEqual([CODE]);
    expect(verdicts.slice(0, MIN_BURST_KEYS - 1).every((verdict) => verdict.kind === 'pass')).toBe(true);
    // `CODE` has 25 characters: 3 pass, 22 are taken, and the -1 leaves out the Enter, whose
    // verdict is the scan itself.
    expect(verdicts.slice(MIN_BURST_KEYS - 1, -1)).toEqual(
      Array(CODE.length - MIN_BURST_KEYS + 1).fill({ kind: 'take' }),
    );
  });

  // The gap before the Enter counts towards the pace: six characters and an Enter 50 ms apart span
  // 300 ms, just within 6 * 50, while 51 ms apart they span 306 and make no scan.
  it.each<[string, (string | Partial<KeyStroke>)[], number | number[], string[]]>([
    ['a person typing 100 ms apart', [...chars('100001'), 'Enter'], 100, []],
    ['a fast person, 60 ms apart', [...chars('100001'), 'Enter'], 60, []],
    ['keys at the slowest pace of a scan', [...chars('100001'), 'Enter'], MAX_MEAN_GAP_MS, ['100001']],
    ['keys just slower than a scan', [...chars('100001'), 'Enter'], MAX_MEAN_GAP_MS + 1, []],
    [
      'one late key within the longest pause',
      [...chars('100001'), 'Enter'],
      [10, 10, MAX_KEY_GAP_MS, 10],
      ['100001'],
    ],
    [
      'a pause over the longest one splits the code',
      [...chars('100001'), 'Enter'],
      [10, MAX_KEY_GAP_MS + 1, 10],
      ['0001'],
    ],
    ['a late Enter', [...chars('100001'), 'Enter'], [10, 10, 10, 10, 10, MAX_KEY_GAP_MS + 1], []],
    ['a short burst below the minimum', [...chars('abc'), 'Enter'], 10, []],
    ['the shortest burst', [...chars('5001'), 'Enter'], 10, ['5001']],
    [
      'Shift pressed for the capitals and signs',
      ['Shift', '<', 'Shift', 'P', ...chars('roduct'), 'Shift', '>', '1', 'Enter'],
      10,
      ['<Product>1'],
    ],
    [
      'a shortcut in the middle ends the run',
      [...chars('ab'), { key: 'v', combo: true }, ...chars('cd'), 'Enter'],
      10,
      [],
    ],
    ['a held key repeating fast is no scan', [...Array(8).fill({ key: 'a', repeat: true }), 'Enter'], 30, []],
    ['another key ends the run', [...chars('1000'), 'Tab', ...chars('01'), 'Enter'], 10, []],
    ['Enter with Ctrl ends no scan', [...chars('100001'), { key: 'Enter', combo: true }], 10, []],
    ['two bursts, two scans', [...chars('1111'), 'Enter', ...chars('2222'), 'Enter'], 10, ['1111', '2222']],
    ['a blank inside a code', [...chars('AB 12'), 'Enter'], 10, ['AB 12']],
  ])('%s', (_name, keys, gap, expected) => {
    expect(scans(run(typed(keys, gap)))).toEqual(expected);
  });

  it('starts afresh after a pause: typed characters before a burst are not part of it', () => {
    const person = typed(chars('12'), 150);
    // Both lists start at 1000, so the burst is shifted to 1500: 350 ms after the person's last
    // key at 1150, well over the longest pause.
    const burst = typed([...chars('3456'), 'Enter'], 10).map((stroke) => ({
      ...stroke,
      time: stroke.time + 500,
    }));
    expect(scans(run([...person, ...burst]))).toEqual(['3456']);
  });

  it('passes every key of a person typing, Enter included', () => {
    const verdicts = run(typed([...chars('100001'), 'Enter'], 100));
    expect(verdicts.every((verdict) => verdict.kind === 'pass')).toBe(true);
  });
});
