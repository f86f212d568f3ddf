/*
 * Renders small lazy screens through `ScreenLoader` in three states: code already in, code still
 * coming, and code that failed once. The `load` function given to `lazyScreen` decides which state
 * a test sees, and the button's text tells what was drawn.
 */
import { describe, expect, test, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { deferred } from '../test/deferred';
import { lazyScreen, ScreenLoader } from './lazy';

/**
 * The count lives in the component, so a rebuilt screen would show 0 again.
 */
function Counter({ label }: { label: string }) {
  const [n, setN] = useState(0);
  return <button onClick={() => setN(n + 1)}>{`${label} ${n}`}</button>;
}

const show = (screenDef: ReturnType<typeof lazyScreen<{ Counter: typeof Counter }, { label: string }>>) => (
  <ScreenLoader screen={screenDef} props={{ label: 'taps' }} fallback={<p>waiting</p>} renderError={(retry) => <button onClick={retry}>again</button>} />
);

describe('lazy screens', () => {
  test('a screen whose code is in renders in the first pass, with no placeholder', async () => {
    const counter = lazyScreen(() => Promise.resolve({ Counter }), (m) => m.Counter);
    // Preloading fills `loaded`, which the loader reads on its first render to leave out Suspense.
    await counter.preload();
    render(show(counter));
    // No act() flush, no await: it is there at once.
    expect(screen.getByRole('button', { name: 'taps 0' })).toBeInTheDocument();
    expect(screen.queryByText('waiting')).toBeNull();
  });

  test('a screen still on its way holds its place, then keeps its state once it arrives', async () => {
    const chunk = deferred<{ Counter: typeof Counter }>();
    const counter = lazyScreen(() => chunk.promise, (m) => m.Counter);
    const { rerender } = render(show(counter));
    expect(screen.getByText('waiting')).toBeInTheDocument();
    await act(async () => chunk.resolve({ Counter }));
    await userEvent.click(screen.getByRole('button', { name: 'taps 0' }));
    // A later render of the same place does not build the screen anew.
    rerender(show(counter));
    // By now `loaded` is set, but the loader keeps the choice it made at mount. Switching to the
    // branch without Suspense would remount the counter and show "taps 0".
    expect(screen.getByRole('button', { name: 'taps 1' })).toBeInTheDocument();
  });

  test('code that did not arrive shows the error, and the retry fetches it again', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // The first call rejects and later ones resolve, so only a real second fetch can bring the
    // counter.
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue({ Counter });
    const counter = lazyScreen(load, (m: { Counter: typeof Counter }) => m.Counter);
    render(show(counter));
    // React's `lazy` keeps a rejected result, so the retry needs both the new component from
    // `reset` and the promise cleared by the failure.
    await userEvent.click(await screen.findByRole('button', { name: 'again' }));
    expect(await screen.findByRole('button', { name: 'taps 0' })).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(2);
    expect(counter.loaded).toBe(Counter);
  });
});
