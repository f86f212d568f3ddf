/*
 * Checks two pure functions every request passes through: the query string parser and the choice
 * of language.
 */
import { describe, expect, test } from 'vitest';
import { parseQuery } from './app';
import { pickLocale } from './i18n';

describe('query strings', () => {
  // Brackets are stripped before names are checked, so "__proto__[]" is skipped like "__proto__".
  // One bracketed value is still a list.
  test.each([
    ['ids[]=3&ids[]=5&locale=en', { ids: ['3', '5'], locale: 'en' }],
    ['ids[]=7', { ids: ['7'] }],
    ['ids[0]=3&ids[1]=5', { ids: ['3', '5'] }],
    ['ids=3&ids=5', { ids: ['3', '5'] }],
    ['text=a%26b%3Dc&page=2', { text: 'a&b=c', page: '2' }],
    ['text=', { text: '' }],
    ['__proto__[]=1&constructor=2&page=1', { page: '1' }],
  ])('%s', (query, expected) => {
    const parsed = parseQuery(query);
    expect(parsed).toEqual(expected);
    expect(Object.getPrototypeOf(parsed)).toBe(Object.prototype);
  });
});

describe('language of a request', () => {
  // A supported query value wins over the header; an unsupported or repeated one ends here in
  // "ar".
  test.each([
    ['en', undefined, 'en'],
    ['ar', 'en-US,en', 'ar'],
    [undefined, 'en-GB,en;q=0.9', 'en'],
    [undefined, 'fr-FR,en;q=0.5', 'en'],
    ['fr', 'de', 'ar'],
    [undefined, undefined, 'ar'],
    [['en', 'ar'], undefined, 'ar'],
  ])('locale %j with Accept-Language %j reads as %s', (query, header, expected) => {
    expect(pickLocale(query, header)).toBe(expected);
  });
});
