import { describe, expect, test, vi } from 'vitest';
import { deferredPlugin } from './native';

interface Echo {
  echo(options: { value: string }): Promise<{ value: string }>;
}

describe('deferredPlugin', () => {
  test('fetches the module on the first call only, and calls through to it', async () => {
    const echo = vi.fn(async (o: { value: string }) => ({ value: o.value.toUpperCase() }));
    const load = vi.fn(async (): Promise<Echo> => ({ echo }));
    const plugin = deferredPlugin(load);
    expect(load).not.toHaveBeenCalled();
    // Both calls start before the module has arrived, so the single load counted below shows that
    // they share one pending promise.
    const answers = await Promise.all([plugin.echo({ value: 'a' }), plugin.echo({ value: 'b' })]);
    expect(answers).toEqual([{ value: 'A' }, { value: 'B' }]);
    expect(load).toHaveBeenCalledTimes(1);
  });

  test('a module that failed to arrive is asked for again; a missing method rejects', async () => {
    // The second load gives an object without `echo`, so that call gets past loading and fails at
    // the method lookup.
    const load = vi.fn<() => Promise<Echo>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue({} as Echo);
    const plugin = deferredPlugin(load);
    await expect(plugin.echo({ value: 'x' })).rejects.toThrow('offline');
    await expect(plugin.echo({ value: 'x' })).rejects.toThrow(TypeError);
    expect(load).toHaveBeenCalledTimes(2);
  });

  test('the stand-in is not a thenable, so it can be returned from async code', async () => {
    const plugin = deferredPlugin(async () => ({}) as Echo);
    await expect(Promise.resolve(plugin)).resolves.toBe(plugin);
  });
});
