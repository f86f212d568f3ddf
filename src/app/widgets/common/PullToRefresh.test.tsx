import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, test, vi } from 'vitest';
import { PULL_DISTANCE, PullToRefresh } from './PullToRefresh';

function pull(element: HTMLElement, distance: number) {
  fireEvent.touchStart(element, { touches: [{ clientY: 100 }] });
  fireEvent.touchMove(element, { touches: [{ clientY: 100 + distance }] });
  fireEvent.touchEnd(element, { touches: [] });
}

describe('PullToRefresh', () => {
  test.each([
    // The finger travels twice the distance the list moves.
    ['a short pull does nothing', PULL_DISTANCE * 2 - 10, 0],
    ['a pull past the distance refreshes once', PULL_DISTANCE * 2 + 10, 1],
    ['a push up does nothing', -200, 0],
  ])('%s', async (_, distance, refreshes) => {
    const onRefresh = vi.fn();
    render(
      <PullToRefresh onRefresh={onRefresh}>
        <p>list</p>
      </PullToRefresh>,
    );
    pull(screen.getByText('list'), distance);
    await Promise.resolve();
    expect(onRefresh).toHaveBeenCalledTimes(refreshes);
  });
});
