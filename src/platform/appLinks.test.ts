import { afterEach, describe, expect, test, vi } from 'vitest';
import { appLinkAddress, CapacitorAppLinks, type AppLinkPort } from './appLinks';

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

function plugin(launch: Promise<{ url: string } | undefined>) {
  let listener: ((event: { url: string }) => void) | undefined;
  const remove = vi.fn(() => Promise.resolve());
  const port: AppLinkPort = {
    getLaunchUrl: vi.fn(() => launch),
    addListener: vi.fn((_event, fn) => {
      listener = fn;
      return Promise.resolve({ remove });
    }),
  };
  return { port, remove, fire: (url: string) => listener?.({ url }) };
}

describe('CapacitorAppLinks (native)', () => {
  afterEach(() => vi.restoreAllMocks());

  test('hands over the start link, then each link opened while running, and only ours', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { port, fire } = plugin(Promise.resolve({ url: 'https://shop.example/product/7' }));
    const open = vi.fn();
    new CapacitorAppLinks([SHOP], port).listen(open);
    await vi.waitFor(() => expect(open).toHaveBeenCalledWith('/product/7'));
    expect(port.addListener).toHaveBeenCalledWith('appUrlOpen', expect.any(Function));
    fire('qandora://category/3');
    fire('https://elsewhere.example/product/1');
    expect(open.mock.calls).toEqual([['/product/7'], ['/category/3']]);
    expect(warn).toHaveBeenCalledTimes(1);
  });

  test('a start without a link opens nothing, and a plugin that cannot read it still listens', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    for (const launch of [() => Promise.resolve(undefined), () => Promise.reject(new Error('not implemented'))]) {
      const { port, fire } = plugin(launch());
      const open = vi.fn();
      new CapacitorAppLinks([SHOP], port).listen(open);
      await new Promise((r) => setTimeout(r, 0));
      expect(open).not.toHaveBeenCalled();
      fire('qandora://product/9');
      expect(open).toHaveBeenCalledWith('/product/9');
    }
  });

  test('after stop nothing more is opened and the listener is removed', async () => {
    let resolveLaunch: (v: { url: string }) => void = () => {};
    const { port, remove, fire } = plugin(new Promise((r) => (resolveLaunch = r)));
    const open = vi.fn();
    const stop = new CapacitorAppLinks([SHOP], port).listen(open);
    stop();
    resolveLaunch({ url: 'qandora://product/7' });
    fire('qandora://product/8');
    await vi.waitFor(() => expect(remove).toHaveBeenCalled());
    expect(open).not.toHaveBeenCalled();
  });
});
