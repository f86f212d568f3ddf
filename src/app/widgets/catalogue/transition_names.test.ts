import { describe, expect, test } from 'vitest';
import { transitionName } from './transition_names';

// What CSS takes as a name: an identifier that does not start with a digit or "-digit".
const IDENT = /^(?:[A-Za-z_]|-[A-Za-z_-])[A-Za-z0-9_-]*$/;

describe('transitionName', () => {
  test.each([
    ['banner', 'banner'],
    ['https://shop.example/storage/ads/1.png', 'https_3a__2f__2f_shop_2e_example_2f_storage_2f_ads_2f_1_2e_png'],
    ['1st', '_31_st'],
    ['-9', '_2d_9'],
    ['none', '_6e_one'],
    ['صورة', '_635__648__631__629_'],
    ['', '_'],
  ])('%j is named %j', (tag, name) => {
    expect(transitionName(tag)).toBe(name);
    expect(name).toMatch(IDENT);
  });

  test('no two texts share a name', () => {
    const tags = ['a_b', 'a b', 'a-b', 'a_5f_b', '_5f_', 'None', 'none', 'a/b', 'a%2Fb', '', '_'];
    expect(new Set(tags.map(transitionName)).size).toBe(tags.length);
  });
});
