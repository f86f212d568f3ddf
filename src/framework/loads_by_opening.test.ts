import { expect, test, vi } from 'vitest';
import { Loading } from './loading';
import { LoadsByOpening } from './loads_by_opening';

test('an opening gets its own load back however often it asks; past the limit the oldest is forgotten', () => {
  const loads = new LoadsByOpening<number>(2);
  const make = vi.fn(() => new Loading(() => Promise.resolve(1)));
  const first = loads.get('a', make);
  expect(loads.get('a', make)).toBe(first);
  loads.get('b', make);
  loads.get('c', make);
  expect(loads.peek('a')).toBeUndefined();
  expect(loads.get('a', make)).not.toBe(first);
  expect(make).toHaveBeenCalledTimes(4);
});
