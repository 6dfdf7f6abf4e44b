import { expect, it } from 'vitest';
import { putBack } from './putBack';

it.each([
  [['a', 'c'], 'b', 1, ['a', 'b', 'c']],
  [['a', 'b'], 'c', 5, ['a', 'b', 'c']],
  [['b'], 'a', -1, ['a', 'b']],
  [['a', 'b'], 'b', 0, ['a', 'b']],
])('%j with %j back at %i is %j', (list, item, at, expected) => {
  expect(putBack(list, item, at)).toEqual(expected);
});
