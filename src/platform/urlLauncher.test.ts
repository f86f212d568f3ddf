/*
 * Covers the scheme check, the hand-over to the opener in use and the browser's own way of opening
 * addresses. The launchUrl tests install a fake opener in shared module state before each test and
 * clear it afterwards, so what is recorded belongs to one test. The BrowserUrlOpener tests skip
 * that state and spy on the DOM calls instead.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { BrowserUrlOpener, launchUrl, setUrlOpener, type UrlOpener } from './urlLauncher';
import { FakeUrlOpener } from '../test/platform';

describe('launchUrl', () => {
  let fake: FakeUrlOpener;
  beforeEach(() => {
    fake = new FakeUrlOpener();
    setUrlOpener(fake);
    vi.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterEach(() => {
    setUrlOpener(undefined);
    vi.restoreAllMocks();
  });

  // The scheme alone decides, so a bare "tel:" passes. The upper-case address passes because URL
  // parsing lower-cases the scheme, yet the opener receives the string as it was given.
  test.each([
    'https://shop.example/pages/tos',
    'http://shop.example',
    'HTTPS://SHOP.EXAMPLE/x',
    'tel:+963900000000',
    'tel:',
    'mailto:info@shop.example',
    'https://wa.me/963900000000',
    'geo:33.5,36.3?q=33.5,36.3',
  ])('opens %s', async (url) => {
    await expect(launchUrl(url)).resolves.toBe(true);
    expect(fake.opened).toEqual([{ url, mode: 'platformDefault' }]);
  });

  test.each([
    'javascript:alert(1)',
    ' JavaScript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
    'intent://scan/#Intent;scheme=zxing;end',
    'blob:https://shop.example/1',
    'https://',
    '/relative/path',
    'not a url',
    '',
  ])('refuses %j and logs it', async (url) => {
    await expect(launchUrl(url)).resolves.toBe(false);
    expect(fake.opened).toEqual([]);
    expect(console.warn).toHaveBeenCalled();
  });

  test('passes the mode on', async () => {
    await launchUrl('https://wa.me/1', 'externalApplication');
    expect(fake.opened[0]?.mode).toBe('externalApplication');
  });

  test('a failing opener resolves false instead of throwing', async () => {
    const broken: UrlOpener = { open: () => Promise.reject(new Error('no handler')) };
    setUrlOpener(broken);
    await expect(launchUrl('tel:1')).resolves.toBe(false);
  });
});

describe('BrowserUrlOpener', () => {
  afterEach(() => vi.restoreAllMocks());

  test('opens web pages in a new tab without giving it this window', async () => {
    // Returns null as a real call with "noopener" does, so the result must not depend on the
    // returned window.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await expect(new BrowserUrlOpener().open('https://shop.example/pages/tos')).resolves.toBe(true);
    expect(open).toHaveBeenCalledWith('https://shop.example/pages/tos', '_blank', 'noopener');
  });

  test('hands tel: and mailto: to the browser through a link, leaving nothing behind', async () => {
    const clicked: string[] = [];
    // A regular function, so that `this` is the clicked link; its href is recorded at the click
    // because the link is removed right after.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this.href);
    });
    const open = vi.spyOn(window, 'open');
    const opener = new BrowserUrlOpener();
    await opener.open('tel:+963900');
    await opener.open('mailto:a@b.example');
    expect(clicked).toEqual(['tel:+963900', 'mailto:a@b.example']);
    expect(open).not.toHaveBeenCalled();
    expect(document.querySelectorAll('a')).toHaveLength(0);
  });
});
