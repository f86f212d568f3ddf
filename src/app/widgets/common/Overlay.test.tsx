/*
 * Tests the overlay twice over: the placement arithmetic as a pure function, then the rendered
 * card with its tap-to-close layer.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { setWindowWidth } from '../../../framework/responsive';
import { AppOverlay, overlayGeometry } from './Overlay';

afterEach(() => {
  act(() => setWindowWidth());
});

describe('AppOverlay', () => {
  // Shadows the global `window` inside this block, which is why the render test reads
  // `globalThis.innerHeight`.
  const window = { width: 400, height: 800 };

  // Without a top the free height is halved: (800 - 560) / 2 = 120. With a width the same goes
  // across: (400 - 300) / 2 = 50.
  test.each([
    ['70 % high, no width or top: full width, 15 % free above', { height: 560 }, { left: 0, top: 120, width: 400, height: 560 }],
    ['a width centres it across', { width: 300, height: 200 }, { left: 50, top: 300, width: 300, height: 200 }],
    ['a top places it down the window', { height: 560, top: 240 }, { left: 0, top: 240, width: 400, height: 560 }],
  ])('%s', (_case, given, expected) => {
    expect(overlayGeometry(window, given)).toEqual(expected);
  });

  test('draws the card at that place; a tap on the layer closes, a tap on the card does not', async () => {
    const user = userEvent.setup();
    act(() => setWindowWidth(390));
    const onClose = vi.fn();
    render(
      <AppOverlay height={0.7 * globalThis.innerHeight} onClose={onClose}>
        <button type="button">Log in</button>
      </AppOverlay>,
    );
    const card = screen.getByRole('button', { name: 'Log in' }).parentElement as HTMLElement;
    expect(card).toHaveStyle({ left: '0px', width: '390px' });
    // A card 0.7 of the window high leaves 0.3 free, half of it above; the comparison is
    // approximate because of floating-point rounding.
    expect(parseFloat(card.style.top)).toBeCloseTo(0.15 * globalThis.innerHeight);

    await user.click(screen.getByRole('button', { name: 'Log in' }));
    expect(onClose).not.toHaveBeenCalled();
    await user.click(screen.getByTestId('overlay-layer'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
