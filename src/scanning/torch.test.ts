/*
 * Pins which stored texts turn the torch on: only those whose JSON value is true or converts to
 * the number 1.
 */
import { torchFromSetting } from './torch';

describe('torchFromSetting', () => {
  it.each([
    ['true', true],
    ['1', true],
    ['"1"', true],
    ['1.0', true],
    ['false', false],
    ['0', false],
    ['2', false],
    ['"true"', false],
    ['null', false],
    ['[1]', false],
    ['not json', false],
    [null, false],
    [undefined, false],
  ])('%p gives %p', (stored, on) => {
    expect(torchFromSetting(stored)).toBe(on);
  });
});
