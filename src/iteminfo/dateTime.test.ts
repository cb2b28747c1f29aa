/*
 * Pins `formatDateTime` for ISO text, epoch milliseconds, text that is no date, and the values
 * that give null.
 */
import { formatDateTime } from './dateTime';

it.each([
  [new Date(2021, 2, 5, 14, 7, 9).toISOString(), '05.03.2021 14:07:09'],
  [new Date(1999, 11, 31, 0, 0, 0).getTime(), '31.12.1999 00:00:00'],
  ['no date', 'no date'],
  ['', null],
  [null, null],
  [undefined, null],
])('%j is shown as %j', (value, shown) => {
  expect(formatDateTime(value)).toBe(shown);
});
