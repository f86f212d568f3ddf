/*
 * Counts the calls of onOpen after a click on the button, a click on the row's text and a drag, to
 * show that the row opens once per tap and not after a drag.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { anOrder } from '../../../test/factories';
import { fresh } from '../../../test/fresh';
import { OrderItem } from './OrderItem';

describe('OrderItem', () => {
  beforeEach(() => fresh({ store: { languageCode: 'en' }, width: 390 }));

  test('a tap on the row or on "view" opens the order once; a drag across the row does not', async () => {
    const onOpen = vi.fn();
    render(<OrderItem order={anOrder({ id: 4 })} onOpen={onOpen} />);
    // The button lies inside the row, so its click also bubbles to the row's handler; a count of 1
    // proves that only one of them opened the order.
    await userEvent.click(screen.getByRole('button', { name: 'View Order # 4' }));
    expect(onOpen).toHaveBeenCalledTimes(1);
    await userEvent.click(screen.getByText(/Date/));
    expect(onOpen).toHaveBeenCalledTimes(2);
    const row = screen.getByTestId('order-item');
    // The pointer travels 260 pixels from press to click, well over the 10 the row allows.
    fireEvent.pointerDown(row, { clientX: 300, clientY: 50 });
    fireEvent.click(row, { clientX: 40, clientY: 50 });
    expect(onOpen).toHaveBeenCalledTimes(2);
  });
});
