/*
 * Checks how the untyped extra of the large photo route becomes typed data: accepted maps come
 * back under "data", and unusable ones throw a TypeError.
 */
import { createElement } from 'react';
import { describe, expect, it } from 'vitest';
import { readViewPhotoLargeExtra } from './view_photo_large_extra';

describe('readViewPhotoLargeExtra', () => {
  it('hands the whole map to the view; a missing or null image means no photo', () => {
    const image = createElement('img');
    expect(readViewPhotoLargeExtra({ titleText: 'Photo de profil', image, herotag: 'photo_profil' })).toEqual(
      {
        data: { titleText: 'Photo de profil', image, herotag: 'photo_profil' },
      },
    );
    // Absent and null both end as null, so the view has one case to handle. The numeric tag shows
    // that a hero tag need not be text.
    expect(readViewPhotoLargeExtra({ titleText: 'T', herotag: 1 }).data.image).toBeNull();
    expect(readViewPhotoLargeExtra({ titleText: 'T', image: null, herotag: 1 }).data.image).toBeNull();
  });

  it.each([
    ['no map', 'Photo'],
    ['no title', { herotag: 'photo_profil' }],
    ['no hero tag', { titleText: 'Photo de profil' }],
    ['an image that is no element', { titleText: 'T', herotag: 't', image: 'iVBOR…' }],
  ])('refuses %s', (_, extra) => {
    // The call sits in a function so that expect can catch what it throws.
    expect(() => readViewPhotoLargeExtra(extra)).toThrow(TypeError);
  });
});
