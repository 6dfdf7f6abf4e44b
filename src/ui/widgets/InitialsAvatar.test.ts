import { describe, expect, it } from 'vitest';
import { initialsOf } from './InitialsAvatar';

describe('initials of a name', () => {
  it.each([
    ['mary john', 'MJ'],
    ['Mary  John', 'M'],
    [' Mary John', 'M'],
    ['  Mary', ''],
    ['Cher', 'C'],
    ['Anna Maria Lee', 'AM'],
    ['0123456789', '0'],
    ['', ''],
    [null, ''],
  ])('%j gives %j', (name, initials) => {
    expect(initialsOf(name)).toBe(initials);
  });
});
