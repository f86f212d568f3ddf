import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { NetworkImage, loadedFraction, resetImageCache } from './images';

// Which pictures keep the background work back, and until when.
const holds = vi.hoisted(() => ({ taken: 0, released: 0 }));
vi.mock('../../framework/idle', async (actual) => ({
  ...(await actual<typeof import('../../framework/idle')>()),
  holdBackgroundWork: () => {
    holds.taken += 1;
    let done = false;
    return () => {
      if (!done) holds.released += 1;
      done = true;
    };
  },
}));

describe('loadedFraction', () => {
  test.each([
    [{ received: 0, total: 200 }, 0],
    [{ received: 50, total: 200 }, 0.25],
    [{ received: 200, total: 200 }, 1],
    [{ received: 50, total: null }, null],
    [{ received: 50 }, null],
    [{ received: 0, total: 0 }, null],
    [{ received: 300, total: 200 }, null],
  ])('%o → %s', (progress, expected) => {
    expect(loadedFraction(progress)).toBe(expected);
  });
});

/** A download the test feeds chunk by chunk. */
function controlledResponse(headers: Record<string, string>, status = 200) {
  let controller!: ReadableStreamDefaultController<Uint8Array>;
  const body = new ReadableStream<Uint8Array>({ start: (c) => void (controller = c) });
  return {
    response: new Response(body, { status, headers }),
    send: (bytes: number) => act(async () => controller.enqueue(new Uint8Array(bytes))),
    end: () => act(async () => controller.close()),
  };
}

const progressbar = () => screen.getByRole('progressbar');

let objectUrls: string[];
beforeEach(() => {
  resetImageCache();
  objectUrls = [];
  // jsdom has no object addresses.
  URL.createObjectURL = vi.fn(() => {
    const url = `blob:test/${objectUrls.length}`;
    objectUrls.push(url);
    return url;
  });
  URL.revokeObjectURL = vi.fn();
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('NetworkImage', () => {
  test('shows the loaded fraction when the size is known, then the image', async () => {
    const download = controlledResponse({ 'Content-Length': '100', 'Content-Type': 'image/png' });
    vi.stubGlobal('fetch', vi.fn(async () => download.response));
    render(<NetworkImage src="https://shop.test/storage/a.png" alt="Apples" />);

    expect(screen.getByRole('img', { name: 'Apples' })).toHaveAttribute('aria-busy', 'true');
    await download.send(40);
    expect(progressbar()).toHaveAttribute('aria-valuenow', '40');
    await download.send(60);
    expect(progressbar()).toHaveAttribute('aria-valuenow', '100');
    await download.end();

    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
    expect(screen.getByRole('img', { name: 'Apples' })).toHaveAttribute('src', 'blob:test/0');
    expect(URL.revokeObjectURL).not.toHaveBeenCalled();
  });

  test.each([
    ['no length', {}],
    ['a length smaller than what arrived', { 'Content-Length': '10' }],
  ])('spins without a value when the server sends %s', async (_case, headers) => {
    const download = controlledResponse(headers);
    vi.stubGlobal('fetch', vi.fn(async () => download.response));
    render(<NetworkImage src="/storage/b.png" alt="Bread" />);

    await download.send(40);
    expect(progressbar()).not.toHaveAttribute('aria-valuenow');
    await download.send(40);
    expect(progressbar()).not.toHaveAttribute('aria-valuenow');
    await download.end();
    expect(screen.getByRole('img', { name: 'Bread' }).tagName).toBe('IMG');
  });

  test('a refused address shows the neutral box, never a broken <img>', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => new Response('missing', { status: 404 })));
    const { container } = render(<NetworkImage src="/storage/gone.png" alt="Gone" />);
    await vi.waitFor(() => expect(screen.queryByRole('progressbar')).not.toBeInTheDocument());
    expect(screen.getByRole('img', { name: 'Gone' }).tagName).toBe('SPAN');
    expect(container.querySelector('img')).toBeNull();
  });

  test('when the download cannot be watched the element loads it, with a spinner until it is shown', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))));
    const { container } = render(<NetworkImage src="https://cdn.test/c.png" alt="Cheese" />);
    const img = await vi.waitFor(() => {
      const found = container.querySelector('img');
      if (!found) throw new Error('no <img> yet');
      return found;
    });
    expect(img).toHaveAttribute('src', 'https://cdn.test/c.png');
    expect(progressbar()).not.toHaveAttribute('aria-valuenow');
    fireEvent.load(img);
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
  });

  test('an image element that fails falls back to the neutral box', async () => {
    const { container } = render(<NetworkImage src="data:image/png;base64,AAAA" alt="Inline" />);
    fireEvent.error(container.querySelector('img')!);
    expect(container.querySelector('img')).toBeNull();
    expect(screen.getByRole('img', { name: 'Inline' })).toBeInTheDocument();
  });

  test('a picture without a text of its own is hidden from screen readers, also when it failed', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => new Response('missing', { status: 404 })));
    const { container } = render(<NetworkImage src="/storage/gone.png" alt="" />);
    expect(container.firstElementChild).toHaveAttribute('aria-hidden', 'true');
    await vi.waitFor(() => expect(container.querySelector('[aria-busy]')).toBeNull());
    expect(container.firstElementChild).toHaveAttribute('aria-hidden', 'true');
    expect(screen.queryByRole('img')).not.toBeInTheDocument();
  });

  test.each([['an empty address', '']])('%s shows the neutral box', (_case, src) => {
    const { container } = render(<NetworkImage src={src} alt="Nothing" />);
    expect(container.querySelector('img')).toBeNull();
    expect(screen.getByRole('img', { name: 'Nothing' })).toBeInTheDocument();
  });

  test('leaving the screen stops the download and frees the loaded bytes', async () => {
    const download = controlledResponse({ 'Content-Length': '4' });
    let signal: AbortSignal | undefined;
    vi.stubGlobal('fetch', vi.fn(async (_url: string, init?: RequestInit) => {
      signal = init?.signal ?? undefined;
      return download.response;
    }));
    const first = render(<NetworkImage src="/storage/d.png" alt="Dates" />);
    await download.send(1);
    first.unmount();
    expect(signal?.aborted).toBe(true);

    const again = controlledResponse({ 'Content-Length': '4' });
    vi.stubGlobal('fetch', vi.fn(async () => again.response));
    const second = render(<NetworkImage src="/storage/d.png" alt="Dates" />);
    await again.send(4);
    await again.end();
    second.unmount();
    expect(URL.revokeObjectURL).toHaveBeenCalledWith(objectUrls[0]);
  });
});

describe('NetworkImage with the shop’s picture sizes', () => {
  const stored = 'https://shop.test/storage/products/tomatoes.png';

  test('the browser chooses among AVIF, WebP and PNG at every width, for the size given', () => {
    const { container } = render(<NetworkImage src={stored} alt="Tomatoes" sizes="175px" />);
    const sources = [...container.querySelectorAll('picture > source')];
    expect(sources.map((s) => [s.getAttribute('type'), s.getAttribute('sizes')])).toEqual([
      ['image/avif', '175px'],
      ['image/webp', '175px'],
    ]);
    expect(sources[0]!.getAttribute('srcset')).toContain('https://shop.test/storage/products/tomatoes-w300.avif 300w');
    const img = container.querySelector('picture > img')!;
    expect(img).toHaveAttribute('srcset', expect.stringContaining('tomatoes-w150.png 150w'));
    expect(img).toHaveAttribute('loading', 'lazy');
    expect(img).not.toHaveAttribute('fetchpriority');
    // Shown once loaded, with the spinner until then.
    expect(progressbar()).toBeInTheDocument();
    fireEvent.load(img);
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
  });

  test.each([
    ['high', 'eager', 'high'],
    ['eager', 'eager', null],
  ] as const)('load "%s" fetches at once (loading=%s, fetchpriority=%s)', (load, loading, priority) => {
    const { container } = render(<NetworkImage src={stored} alt="" sizes="100vw" load={load} />);
    const img = container.querySelector('img')!;
    expect(img).toHaveAttribute('loading', loading);
    expect(img.getAttribute('fetchpriority')).toBe(priority);
  });

  test('a picture shown at once keeps the background work back until it is decoded; a lazy one does not', async () => {
    holds.taken = holds.released = 0;
    let decoded: () => void = () => undefined;
    // The test browser has no decode(): this one finishes when the test says.
    Object.defineProperty(HTMLImageElement.prototype, 'decode', { configurable: true, value: () => new Promise<void>((resolve) => (decoded = resolve)) });
    const first = render(<NetworkImage src={stored} alt="" sizes="100vw" load="high" />);
    render(<NetworkImage src="https://shop.test/storage/products/onions.png" alt="" sizes="100vw" />);
    expect(holds).toEqual({ taken: 1, released: 0 });
    fireEvent.load(first.container.querySelector('img')!);
    expect(holds.released).toBe(0);
    await act(async () => decoded());
    expect(holds).toEqual({ taken: 1, released: 1 });
    // A picture that fails, or leaves the screen before it loads, lets the work go on too.
    vi.stubGlobal('fetch', vi.fn(async () => new Response('missing', { status: 404 })));
    render(<NetworkImage src="https://shop.test/storage/products/leeks.png" alt="" load="eager" />);
    const leaving = render(<NetworkImage src="https://shop.test/storage/products/dill.png" alt="" sizes="100vw" load="eager" />);
    expect(holds).toEqual({ taken: 3, released: 1 });
    leaving.unmount();
    await vi.waitFor(() => expect(holds).toEqual({ taken: 3, released: 3 }));
    delete (HTMLImageElement.prototype as Partial<HTMLImageElement>).decode;
  });

  test('a lazy picture is not asked for until it comes into view', async () => {
    let reveal: (() => void) | undefined;
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        constructor(private readonly callback: IntersectionObserverCallback) {}
        observe(target: Element) {
          reveal = () => this.callback([{ target, isIntersecting: true } as unknown as IntersectionObserverEntry], this as unknown as IntersectionObserver);
        }
        unobserve() {}
        disconnect() {}
      },
    );
    const { container } = render(<NetworkImage src={stored} alt="Tomatoes" sizes="175px" />);
    expect(container.querySelector('img, source')).toBeNull();
    // Waiting is not loading: a screen with pictures further down is not busy.
    expect(screen.getByRole('img', { name: 'Tomatoes' })).not.toHaveAttribute('aria-busy');
    act(() => reveal!());
    expect(container.querySelector('picture > img')).toHaveAttribute('alt', 'Tomatoes');
  });

  test('when a variant is missing the plain address is shown, and that backend is asked for no variants again', async () => {
    const plain = controlledResponse({ 'Content-Length': '4', 'Content-Type': 'image/png' });
    const fetched = vi.fn(async () => plain.response);
    vi.stubGlobal('fetch', fetched);
    const { container } = render(<NetworkImage src={stored} alt="Tomatoes" sizes="175px" />);
    fireEvent.error(container.querySelector('picture > img')!);

    expect(fetched).toHaveBeenCalledWith(stored, expect.anything());
    await plain.send(4);
    await plain.end();
    const img = container.querySelector('img')!;
    expect(img.closest('picture')).toBeNull();
    fireEvent.load(img);

    const other = render(<NetworkImage src="https://shop.test/storage/products/onions.png" alt="Onions" sizes="175px" />);
    expect(other.container.querySelector('picture')).toBeNull();
  });

  test('when the plain address fails too, the neutral box shows and the backend keeps its variants', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => new Response('missing', { status: 404 })));
    const { container } = render(<NetworkImage src={stored} alt="Tomatoes" sizes="175px" />);
    fireEvent.error(container.querySelector('picture > img')!);
    await vi.waitFor(() => expect(container.querySelector('[aria-busy]')).toBeNull());
    expect(container.querySelector('img')).toBeNull();

    const other = render(<NetworkImage src="https://shop.test/storage/products/onions.png" alt="Onions" sizes="175px" />);
    expect(other.container.querySelector('picture')).not.toBeNull();
  });

  test('without a size, or for an address of another shape, the picture is fetched as addressed', async () => {
    const download = controlledResponse({ 'Content-Length': '4' });
    const fetched = vi.fn(async () => download.response);
    vi.stubGlobal('fetch', fetched);
    const { container } = render(<NetworkImage src={stored} alt="Tomatoes" />);
    expect(container.querySelector('picture')).toBeNull();
    expect(fetched).toHaveBeenCalledWith(stored, expect.objectContaining({ priority: 'auto' }));
  });
});
