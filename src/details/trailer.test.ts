/*
 * Checks that a plain video id is joined into both addresses, and that any id that could change
 * the path, query or host gives null instead of a partly built result.
 */
import { describe, expect, it } from 'vitest';
import { videoTrailer } from './trailer';

const indirizzi = { embed: 'https://video.example/embed/', preview: 'https://img.example/vi/' };

describe('the addresses of a trailer', () => {
  it('put a plain id into the player, playing at once, and into the preview picture', () => {
    expect(videoTrailer(indirizzi, 'aB3_x-9Zq0w')).toEqual({
      player: 'https://video.example/embed/aB3_x-9Zq0w?rel=0&autoplay=1',
      anteprima: 'https://img.example/vi/aB3_x-9Zq0w/hqdefault.jpg',
    });
  });

  // The parameter of `videoTrailer` is unknown, so the rows also cover a missing id and a number,
  // not just bad strings.
  it.each([
    ['a path', '../../evil'],
    ['a query of its own', 'abc?autoplay=0'],
    ['a fragment', 'abc#t=1'],
    ['a blank', 'abc def'],
    ['a whole address', 'https://evil.example/x'],
    ['an empty id', ''],
    ['no id', undefined],
    ['a number', 42],
  ])('are none for %s', (_caso, id) => {
    expect(videoTrailer(indirizzi, id)).toBeNull();
  });
});
