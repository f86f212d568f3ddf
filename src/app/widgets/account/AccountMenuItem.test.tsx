/*
 * Renders the menu entry with and without the danger flag, clicks it as a user would, and checks
 * the callback and the class name.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, test, vi } from 'vitest';
import { AccountMenuItem } from './AccountMenuItem';

describe('AccountMenuItem', () => {
  test.each([false, true])('a tap runs its action; danger %s draws it red', async (danger) => {
    const action = vi.fn();
    render(<AccountMenuItem action={action} icon={() => <svg />} text="Logout" danger={danger} />);
    const item = screen.getByRole('button', { name: 'Logout' });
    await userEvent.click(item);
    expect(action).toHaveBeenCalledTimes(1);
    // A substring test, so it relies on the CSS module's class name containing "danger".
    expect(item.className.includes('danger')).toBe(danger);
  });
});
