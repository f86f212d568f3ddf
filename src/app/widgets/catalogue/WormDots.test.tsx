import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, test, vi } from 'vitest';
import { wormSpan, WormDots } from './WormDots';

describe('wormSpan', () => {
  // Dots are 16 wide, 8 apart: dot i spans [24 i, 24 i + 16].
  test.each([
    [0, 3, 0, 16],
    [1, 3, 24, 40],
    // Half-way the mark reaches the next dot before letting go of the last one.
    [0.25, 3, 0, 28],
    [0.5, 3, 0, 40],
    [0.75, 3, 12, 40],
    [2, 3, 48, 64],
    // Outside the pages it stays on the first or the last dot.
    [-1, 3, 0, 16],
    [7, 3, 48, 64],
    [0, 1, 0, 16],
  ])('at %d of %d pages the mark runs from %d to %d', (position, count, start, end) => {
    expect(wormSpan(position, count)).toEqual({ start, end });
  });
});

describe('WormDots', () => {
  test('one dot per page, the current one marked; a tap on a dot names its page', () => {
    const onSelect = vi.fn();
    render(<WormDots count={3} position={1} color="#fff" activeColor="#0f0" onSelect={onSelect} />);
    const dots = screen.getAllByRole('button');
    expect(dots.map((d) => d.getAttribute('aria-current'))).toEqual([null, 'true', null]);
    fireEvent.click(dots[2]!);
    expect(onSelect).toHaveBeenCalledWith(2);
  });

  test('no pages, no dots', () => {
    const { container } = render(<WormDots count={0} position={0} color="#fff" activeColor="#0f0" />);
    expect(container).toBeEmptyDOMElement();
  });
});
