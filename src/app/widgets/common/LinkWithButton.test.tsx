/*
 * Renders a line of text with its link and clicks both parts by their text. Since the button wraps
 * both, each click must bubble to the same handler, which makes two calls.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { expect, test, vi } from 'vitest';
import { LinkWithButton } from './LinkWithButton';

test('LinkWithButton: a tap anywhere on the line runs its action', async () => {
  const user = userEvent.setup();
  const onTap = vi.fn();
  render(<LinkWithButton text="No account?" linkText="Create one" onTap={onTap} />);
  const line = screen.getByRole('button', { name: 'No account? Create one' });
  await user.click(screen.getByText('No account?'));
  await user.click(screen.getByText('Create one'));
  expect(onTap).toHaveBeenCalledTimes(2);
  expect(line).toBeInTheDocument();
});
