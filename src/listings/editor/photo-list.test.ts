/*
 * Runs the photo list functions on small arrays to pin how the default photo gives way to real
 * items and how the limit of six applies. The functions are pure, so each row stands alone and
 * compares a returned value.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_LISTING_PHOTO } from '../../config/settings.ts';
import { addMediaAddress, mediaRoom, withAddedMedia, withoutFallbackPhoto } from './photo-list.ts';

const D = DEFAULT_LISTING_PHOTO;

describe('the default photo as a stand-in', () => {
  // The lists are joined, the default photo is filtered out, and the cut to six comes last. With D
  // and '1' to '6', cutting first would keep D and lose '6'.
  it.each([
    ['replaced by the first real items', [D], ['a', 'b'], ['a', 'b']],
    ['not brought back beside real items', ['a'], ['b'], ['a', 'b']],
    ['dropped from a list stored with it beside real items', [D, 'a'], ['b'], ['a', 'b']],
    ['kept when nothing is added', [D], [], [D]],
    ['cut at six items', ['a', 'b', 'c', 'd', 'e'], ['f', 'g'], ['a', 'b', 'c', 'd', 'e', 'f']],
    ['never counted against the six', [D], ['1', '2', '3', '4', '5', '6'], ['1', '2', '3', '4', '5', '6']],
  ])('is %s', (_name, images, added, expected) => {
    expect(withAddedMedia(images, added)).toEqual(expected);
  });

  it.each([
    [[D], [D]],
    [[D, '/media/a.jpg'], ['/media/a.jpg']],
    [
      ['/media/a.jpg', D, '/media/b.jpg'],
      ['/media/a.jpg', '/media/b.jpg'],
    ],
    [[], []],
  ])('leaves %j saved as %j', (images, saved) => {
    expect(withoutFallbackPhoto(images)).toEqual(saved);
  });

  it.each([
    [[D], 6],
    [['a'], 5],
    [['a', 'b', 'c', 'd', 'e', 'f'], 0],
  ])('leaves room in %j for %d more', (images, room) => {
    expect(mediaRoom(images)).toBe(room);
  });

  it('takes a typed address in place of the default photo', () => {
    expect(addMediaAddress([D], ' /media/x.jpg ')).toEqual({ images: ['/media/x.jpg'], error: null });
  });
});
