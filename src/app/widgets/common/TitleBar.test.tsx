/*
 * Renders the bar and checks its level-one heading and its back button, which is found by the
 * label the component itself uses, so the test holds in either language.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { expect, test, vi } from 'vitest';
import { backLabel } from './spoken_labels';
import { TitleBar } from './TitleBar';

test('shows the title as the screen heading; the named back arrow calls onBack once', async () => {
  const user = userEvent.setup();
  const onBack = vi.fn();
  render(<TitleBar title="Cities" onBack={onBack} />);
  expect(screen.getByRole('heading', { level: 1, name: 'Cities' })).toBeInTheDocument();
  await user.click(screen.getByRole('button', { name: backLabel() }));
  expect(onBack).toHaveBeenCalledTimes(1);
});
