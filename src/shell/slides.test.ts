import { describe, expect, it } from 'vitest';
import { parseSlides } from './slides';

describe('slides reply', () => {
  it.each([
    ['[]', []],
    ['["/a.png","/b.png","/c.png"]', ['/a.png', '/b.png', '/c.png']],
  ])('reads %s', (text, paths) => {
    expect(parseSlides(text)).toEqual(paths);
  });

  it.each(['{"status":false}', '["/a.png",3]', '<html>', 'null'])('refuses %s', (text) => {
    expect(() => parseSlides(text)).toThrow();
  });
});
