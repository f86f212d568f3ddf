/*
 * Exercises the registry with small controllers that log their start and close hooks. One registry
 * serves the whole suite and is emptied after each test, so a class registered in one test is free
 * again in the next. The cases follow an instance from registration through lookup to removal,
 * including start hooks that finish later or fail.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { Registry, type Controller } from './registry';

/**
 * Logs its hooks in the order they run, so a test sees whether and how often each was called. The
 * label tells two instances of the class apart.
 */
class Counter implements Controller {
  events: string[] = [];
  constructor(readonly label = 'a') {}
  onInit() {
    this.events.push('init');
  }
  onClose() {
    this.events.push('close');
  }
}
class ProductLike {}
class SearchLike extends ProductLike {}
class CategoryLike extends ProductLike {}

const reg = new Registry();
afterEach(() => reg.reset());

describe('Registry', () => {
  test('registers by type, runs the start hook before returning, finds by type', () => {
    const counter = new Counter();
    expect(reg.put(counter)).toBe(counter);
    expect(counter.events).toEqual(['init']);
    expect(reg.find(Counter)).toBe(counter);
    expect(reg.has(Counter)).toBe(true);
  });

  test('keeps an existing registration and drops the new instance without starting it', () => {
    const first = reg.put(new Counter('first'));
    const second = new Counter('second');
    // `put` returns the earlier instance before it gets to the start hook, which is why the second
    // counter's log stays empty.
    expect(reg.put(second)).toBe(first);
    expect(reg.find(Counter).label).toBe('first');
    expect(second.events).toEqual([]);
  });

  test('a lookup of a type that is not registered throws, naming it', () => {
    expect(() => reg.find(Counter)).toThrow(/Counter is not registered/);
  });

  test('subclasses are types of their own', () => {
    const search = reg.put(new SearchLike());
    const category = reg.put(new CategoryLike());
    expect(reg.find(SearchLike)).toBe(search);
    expect(reg.find(CategoryLike)).toBe(category);
    // The key is the instance's exact constructor, so neither subclass is filed under the class it
    // extends.
    expect(reg.has(ProductLike)).toBe(false);
  });

  test('delete runs the close hook once and forgets the instance', () => {
    const counter = reg.put(new Counter());
    expect(reg.delete(Counter)).toBe(true);
    // The first call already removed the entry, so this one returns false without reaching the
    // close hook.
    expect(reg.delete(Counter)).toBe(false);
    expect(counter.events).toEqual(['init', 'close']);
    expect(reg.has(Counter)).toBe(false);
    // A new registration of the type is accepted and started.
    const again = reg.put(new Counter('again'));
    expect(again.events).toEqual(['init']);
  });

  test('an asynchronous start hook goes on after registration and can be waited for; its failure is logged, not thrown', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Replaced when `Slow.onInit` runs, which happens inside `put`; calling it before then would
    // release nothing.
    let resolveLater: () => void = () => {};
    class Slow implements Controller {
      done = false;
      async onInit() {
        await new Promise<void>((r) => (resolveLater = r));
        this.done = true;
      }
    }
    class Failing implements Controller {
      async onInit() {
        throw new Error('boom');
      }
    }
    const slow = reg.put(new Slow());
    expect(slow.done).toBe(false);
    let started = false;
    void reg.started(Slow).then(() => (started = true));
    // Gives the callback above one microtask turn to run. Had `started` returned an already
    // resolved promise, the flag would be true by now.
    await Promise.resolve();
    expect(started).toBe(false);
    resolveLater();
    await reg.started(Slow);
    expect(slow.done).toBe(true);
    // The rejection is caught by a handler that `put` attaches, and it is logged a microtask
    // later, so the log is checked only after waiting for `started(Failing)`.
    reg.put(new Failing());
    // A failed start settles too; a type without an asynchronous hook counts as started.
    await expect(reg.started(Failing)).resolves.toBeUndefined();
    await expect(reg.started(SearchLike)).resolves.toBeUndefined();
    expect(error).toHaveBeenCalledWith('Failing.onInit failed', expect.any(Error));
    error.mockRestore();
  });

  test('collect returns only the types newly registered inside it', () => {
    reg.put(new Counter());
    const types = reg.collect(() => {
      // Counter is already registered, so `put` returns before noting the type in the open scope.
      // A route that removed the collected types would thus leave this older instance alone.
      reg.put(new Counter());
      reg.put(new SearchLike());
    });
    expect(types).toEqual([SearchLike]);
  });

  test('reset closes everything', () => {
    const counter = reg.put(new Counter());
    reg.put(new SearchLike());
    // Goes through `delete` for each type, so close hooks run here too. The reset after the test
    // then finds nothing left to close.
    reg.reset();
    expect(counter.events).toEqual(['init', 'close']);
    expect(reg.has(SearchLike)).toBe(false);
  });
});
