import { afterEach, beforeEach, expect, test, vi } from 'vitest';

/** An IntersectionObserver the test drives: it says which elements came into view. */
class FakeObserver {
  static all: FakeObserver[] = [];
  readonly watched = new Set<Element>();
  disconnected = false;
  constructor(
    private readonly callback: IntersectionObserverCallback,
    readonly options: IntersectionObserverInit = {},
  ) {
    FakeObserver.all.push(this);
  }
  observe(element: Element) {
    this.watched.add(element);
  }
  unobserve(element: Element) {
    this.watched.delete(element);
  }
  disconnect() {
    this.disconnected = true;
    this.watched.clear();
  }
  show(element: Element) {
    if (!this.watched.has(element)) return;
    this.callback([{ target: element, isIntersecting: true } as unknown as IntersectionObserverEntry], this as unknown as IntersectionObserver);
  }
}

const current = () => FakeObserver.all.filter((o) => !o.disconnected).at(-1)!;

async function fresh() {
  vi.resetModules();
  return import('./near_viewport');
}

beforeEach(() => {
  FakeObserver.all = [];
  vi.stubGlobal('IntersectionObserver', FakeObserver);
});
afterEach(() => vi.unstubAllGlobals());

test('before the first scroll only the viewport counts; after it, elements ahead of it too, and nothing is called twice', async () => {
  const { whenNearViewport } = await fresh();
  const [a, b, c] = [document.createElement('div'), document.createElement('div'), document.createElement('div')];
  const seen: string[] = [];
  whenNearViewport(a, () => seen.push('a'));
  whenNearViewport(b, () => seen.push('b'));
  expect(current().options.rootMargin).toBe('0px');

  current().show(a);
  current().show(a);
  expect(seen).toEqual(['a']);

  window.dispatchEvent(new Event('scroll'));
  // The one still waiting is watched again, with the wider margin.
  expect(current().options.rootMargin).toBe('600px 0px');
  expect([...current().watched]).toEqual([b]);
  whenNearViewport(c, () => seen.push('c'));
  current().show(c);
  current().show(b);
  expect(seen).toEqual(['a', 'c', 'b']);
});

test('a stopped watch never calls; without IntersectionObserver the call comes at once', async () => {
  const { whenNearViewport } = await fresh();
  const element = document.createElement('div');
  const callback = vi.fn();
  const stop = whenNearViewport(element, callback);
  stop();
  current().show(element);
  expect(callback).not.toHaveBeenCalled();

  vi.stubGlobal('IntersectionObserver', undefined);
  const { whenNearViewport: withoutObserver } = await fresh();
  withoutObserver(element, callback);
  expect(callback).toHaveBeenCalledTimes(1);
});
