/*
 * Checks which option a key leads to, including wrapping and keys that don't move.
 */
import { stepChoice } from './choiceKeys';

describe('stepChoice', () => {
  // Key, index, count, result: ArrowDown from 2 of 3 gives (2 + 1) % 3 = 0.
  it.each([
    ['ArrowRight', 0, 3, 1],
    ['ArrowDown', 2, 3, 0],
    ['ArrowLeft', 0, 3, 2],
    ['ArrowUp', 1, 3, 0],
    ['Home', 2, 3, 0],
    ['End', 0, 3, 2],
    ['ArrowRight', 0, 1, 0],
    ['Enter', 1, 3, null],
    [' ', 1, 3, null],
    ['ArrowDown', 0, 0, null],
  ])('%j from %i of %i goes to %p', (key, index, count, expected) => {
    expect(stepChoice(key, index, count)).toBe(expected);
  });
});
