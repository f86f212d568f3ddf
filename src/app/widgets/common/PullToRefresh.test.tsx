/*
 * Drives PullToRefresh with synthetic touches and counts the calls to its refresh callback. The
 * cases cover the distance threshold, a page that is already scrolled, and the busy period,
 * including a refresh that rejects.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { PULL_DISTANCE, PullToRefresh } from './PullToRefresh';

/**
 * One whole gesture from y = 100. Each fireEvent flushes React state, which matters because the
 * end handler reads the pull stored by the move.
 */
function pull(element: HTMLElement, distance: number) {
  fireEvent.touchStart(element, { touches: [{ clientY: 100 }] });
  fireEvent.touchMove(element, { touches: [{ clientY: 100 + distance }] });
  fireEvent.touchEnd(element, { touches: [] });
}

/**
 * 64 * 2 + 10 = 138 pixels of finger travel, halved to 69, which passes the threshold of 64.
 */
const far = PULL_DISTANCE * 2 + 10;

function renderList(onRefresh: () => unknown) {
  render(
    <PullToRefresh onRefresh={onRefresh}>
      <p>list</p>
    </PullToRefresh>,
  );
  return screen.getByText('list');
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('PullToRefresh', () => {
  // The short pull of 118 is halved to 59 and stays under 64; the push of -200 is clamped to 0.
  test.each([
    // The finger travels twice the distance the list moves.
    ['a short pull does nothing', PULL_DISTANCE * 2 - 10, 0],
    ['a pull past the distance refreshes once', far, 1],
    ['a push up does nothing', -200, 0],
  ])('%s', async (_, distance, refreshes) => {
    const onRefresh = vi.fn();
    pull(renderList(onRefresh), distance);
    // The component calls onRefresh from a promise callback, so a microtask must pass before
    // counting.
    await Promise.resolve();
    expect(onRefresh).toHaveBeenCalledTimes(refreshes);
  });

  test('a page scrolled down scrolls instead of refreshing', async () => {
    const onRefresh = vi.fn();
    const list = renderList(onRefresh);
    // The offset is read at touch start, so setting it after the render but before the pull is
    // enough.
    vi.spyOn(window, 'scrollY', 'get').mockReturnValue(200);
    pull(list, far);
    await Promise.resolve();
    expect(onRefresh).not.toHaveBeenCalled();
  });

  test('the indicator spins until the refresh settles, pulls meanwhile wait, and a failed refresh lets go too', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    let fail: (e: Error) => void = () => {};
    // Keeps the reject function so the test decides when the refresh ends.
    const onRefresh = vi.fn(() => new Promise<void>((_, reject) => (fail = reject)));
    const list = renderList(onRefresh);
    pull(list, far);
    await act(async () => {});
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('pull-indicator')).toBeInTheDocument();

    // A touch that starts during a refresh records no start point, so its move and end are
    // ignored.
    pull(list, far);
    await act(async () => {});
    expect(onRefresh).toHaveBeenCalledTimes(1);

    await act(async () => fail(new Error('offline')));
    expect(screen.queryByTestId('pull-indicator')).toBeNull();
    pull(list, far);
    await act(async () => {});
    expect(onRefresh).toHaveBeenCalledTimes(2);
  });
});
