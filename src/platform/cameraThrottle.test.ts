/*
 * Feeds timed texts to the throttle and checks which ones it lets through. Each row lists pairs of
 * a text and a time in milliseconds, then the expected answer to each pair in the same order. The
 * times are passed in as arguments, so no clock needs mocking.
 */
import { createReportThrottle } from './cameraThrottle';

describe('createReportThrottle', () => {
  it.each([
    [
      'a held code passes once per 250 ms',
      [
        ['A', 0],
        ['A', 16],
        ['A', 249],
        ['A', 250],
        ['A', 266],
        ['A', 500],
      ],
      [true, false, false, true, false, true],
    ],
    [
      'a different text passes at once',
      [
        ['A', 0],
        ['B', 1],
        ['A', 2],
        ['B', 3],
      ],
      [true, true, false, false],
    ],
    [
      'two codes in one frame are both reported',
      [
        ['A', 0],
        ['B', 0],
        ['A', 300],
        ['B', 300],
      ],
      [true, true, true, true],
    ],
    [
      'the window runs from the last report passed, not the last seen',
      [
        ['A', 0],
        ['A', 200],
        ['A', 260],
      ],
      [true, false, true],
    ],
    [
      'the empty text is throttled like any other',
      [
        ['', 0],
        ['', 10],
      ],
      [true, false],
    ],
    [
      'a clock that steps back does not hold a code forever',
      [
        ['A', 1000],
        ['A', 10],
      ],
      [true, true],
    ],
  ] as [string, [string, number][], boolean[]][])('%s', (_name, reports, expected) => {
    // Each row needs a fresh throttle, because earlier passes decide later answers: A passes at
    // 250, so 266 is 16 ms into a new window and is refused, while 500 passes.
    const admit = createReportThrottle();
    expect(reports.map(([text, at]) => admit(text, at))).toEqual(expected);
  });
});
