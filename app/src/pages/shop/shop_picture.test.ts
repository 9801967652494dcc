/*
 * Checks the address a shop picture is loaded from: a bare file name goes into the image folder of
 * its kind, while an http or https address comes back unchanged.
 */
import { describe, expect, it } from 'vitest';
import { shopPictureSrc } from './shop_picture';

describe('shopPictureSrc', () => {
  it.each([
    ['a decoration file in the house folder', '12.png', 'deco', 'assets/images/house/12.png'],
    ['a suit file in the suit folder', 'suit_1.png', 'suit', 'assets/images/house/suit/suit_1.png'],
    [
      'a network address as it is',
      'https://cdn.example.com/d/7.png',
      'deco',
      'https://cdn.example.com/d/7.png',
    ],
    ['a plain http address as it is', 'http://cdn.example.com/s.png', 'suit', 'http://cdn.example.com/s.png'],
  ] as const)('%s', (_name, image, kind, src) => {
    expect(shopPictureSrc(image, kind)).toBe(src);
  });
});
