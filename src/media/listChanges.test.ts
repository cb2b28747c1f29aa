/*
 * Checks, with one letter for each item, that a change computed by changeOf gives the right list
 * when withChange applies it to a stored one.
 */
import { changeOf, withChange } from './listChanges';

const items = (names: string) => [...names].map((uri) => ({ uri }));
const names = (list: { uri: string }[]) => list.map((item) => item.uri).join('');

// In the fifth row a, b and d are gained: a and b wait until the stored c comes up and go before
// it, and d, followed by nothing, ends last.
test.each([
  // stored, this instance's list before and after its change, the stored list after the change
  ['', '', 'ab', 'ab', 'first captures'],
  ['abc', 'ab', 'abd', 'abcd', "another instance's capture (c) stays, the new one comes after"],
  ['abc', 'ab', 'b', 'bc', 'a deletion removes only what this instance deleted'],
  ['c', 'c', 'abc', 'abc', 'items read at start come before what was captured meanwhile'],
  ['xc', 'c', 'abcd', 'xabcd', 'gained items go before the item that follows them here'],
  ['ab', 'ab', '', '', 'a logout empties the list'],
  ['b', '', 'aa', 'ba', 'a location listed twice is stored once'],
  ['ab', 'b', 'ab', 'ab', 'an item the list has already is not added again'],
])('%j, changed from %j to %j, is stored as %j: %s', (stored, before, after, expected) => {
  const change = changeOf('user@backend', items(before), items(after));
  expect(names(withChange(items(stored), change))).toBe(expected);
});
