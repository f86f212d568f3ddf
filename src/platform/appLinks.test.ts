/*
 * Tests which links the app accepts as its own and how accepted ones reach it. `appLinkAddress` is
 * checked alone as a mapping from link to in-app address. The listening tests drive
 * `CapacitorAppLinks` through a fake port, where the link that started the app and links arriving
 * later take different routes: the first changes the window's address, the others go to the `open`
 * callback.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { appLinkAddress, CapacitorAppLinks, followAppLinks, type AppLinkPort } from './appLinks';

const SHOP = 'https://shop.example';

describe('which links belong to the app', () => {
  test.each([
    ['https://shop.example/product/7', '/product/7'],
    ['https://shop.example/category/3?page=2#top', '/category/3?page=2#top'],
    ['https://shop.example', '/'],
    ['qandora://product/7', '/product/7'],
    ['qandora:///product/7', '/product/7'],
    ['qandora://orders', '/orders'],
    ['QANDORA://product/7', '/product/7'],
  ])('%s opens %s', (link, address) => {
    expect(appLinkAddress(link, [SHOP])).toBe(address);
  });

  // A web link must match the whole origin: plain http or a longer host that only begins with the
  // shop's gives undefined. Text that is no link gives undefined too, not an exception.
  test.each([
    'https://evil.example/product/7',
    'http://shop.example/product/7',
    'https://shop.example.evil.example/product/7',
    'javascript:alert(1)',
    'intent://product/7',
    'not a link',
    '',
  ])('%s is refused', (link) => {
    expect(appLinkAddress(link, [SHOP])).toBeUndefined();
  });
});

/**
 * Builds a fake port around a chosen start link. `fire` plays a later link to the registered
 * listener and does nothing before one is registered.
 */
function plugin(launch: () => Promise<{ url: string } | undefined>) {
  let listener: ((event: { url: string }) => void) | undefined;
  const remove = vi.fn(() => Promise.resolve());
  const port: AppLinkPort = {
    getLaunchUrl: vi.fn(launch),
    addListener: vi.fn((_event, fn) => {
      listener = fn;
      return Promise.resolve({ remove });
    }),
  };
  return { port, remove, fire: (url: string) => listener?.({ url }) };
}

describe('the links that open the native app', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    // The start link rewrites the window's address, which would otherwise carry over into the next
    // test.
    window.history.replaceState(null, '', '/');
  });

  test('the start link becomes the address the app was opened at; later links are handed over, only ours', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { port, fire } = plugin(() => Promise.resolve({ url: 'https://shop.example/product/7?ref=mail' }));
    const open = vi.fn();
    await followAppLinks([SHOP], open, window, new CapacitorAppLinks([SHOP], port));
    expect(`${window.location.pathname}${window.location.search}`).toBe('/product/7?ref=mail');
    expect(open).not.toHaveBeenCalled();
    expect(port.addListener).toHaveBeenCalledWith('appUrlOpen', expect.any(Function));
    fire('qandora://category/3');
    fire('https://elsewhere.example/product/1');
    // The foreign link is dropped with a single warning, and `open` sees only the address, not the
    // full link.
    expect(open.mock.calls).toEqual([['/category/3']]);
    expect(warn).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['no start link', () => Promise.resolve(undefined)],
    ['a start link of another site', () => Promise.resolve({ url: 'https://elsewhere.example/x' })],
    ['a plugin that cannot read it', () => Promise.reject(new Error('not implemented'))],
  ])('%s leaves the address alone and still listens', async (_case, launch) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // An address other than "/" makes an unwanted rewrite visible.
    window.history.replaceState(null, '', '/splash');
    const { port, fire } = plugin(launch);
    const open = vi.fn();
    await followAppLinks([SHOP], open, window, new CapacitorAppLinks([SHOP], port));
    expect(window.location.pathname).toBe('/splash');
    // Listening must not depend on the start link, even when reading it rejects.
    fire('qandora://product/9');
    expect(open).toHaveBeenCalledWith('/product/9');
  });

  test('after stop nothing more is opened and the listener is removed', async () => {
    const { port, remove, fire } = plugin(() => Promise.resolve(undefined));
    const open = vi.fn();
    const stop = new CapacitorAppLinks([SHOP], port).listen(open);
    // Stops before the promise for the removal handle has been awaited, so `remove` can come only
    // later; hence the wait below.
    stop();
    // The fake's `remove` does not clear `listener`, so silence after the stop has to come from
    // `CapacitorAppLinks` itself.
    fire('qandora://product/8');
    await vi.waitFor(() => expect(remove).toHaveBeenCalled());
    expect(open).not.toHaveBeenCalled();
  });
});
