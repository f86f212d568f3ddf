/*
 * Checks how the logo presents itself to screen readers and how the card and label pass their
 * props on to the DOM. The logo is looked up by role, so its accessible name is tested together
 * with its symbol reference and size.
 */
import { describe, expect, test } from 'vitest';
import { render, screen } from '@testing-library/react';
import { AppLogo } from './Logo';
import { AppCard, AppLabel } from './Card';

describe('AppLogo', () => {
  test('draws the logo inline, named for screen readers, at the size asked', () => {
    render(<AppLogo height={84} />);
    const logo = screen.getByRole('img', { name: 'Qandora' });
    expect(logo.querySelector('use')).toHaveAttribute('href', '#qandora-logo');
    expect(logo).toHaveStyle({ height: '84px' });
  });

  // An empty `alt` swaps the role and label for `aria-hidden`, so the svg has to be found by
  // selector, as no img role is left.
  test('one beside the name is hidden from screen readers', () => {
    const { container } = render(<AppLogo height={84} alt="" />);
    expect(container.querySelector('svg')).toHaveAttribute('aria-hidden', 'true');
    expect(screen.queryByRole('img')).not.toBeInTheDocument();
  });
});

describe('AppCard and AppLabel', () => {
  test('the card wraps its content and keeps given attributes; the label names its field', () => {
    render(
      <AppCard className="extra" data-testid="card">
        <AppLabel text="Name" htmlFor="name" />
        <input id="name" />
      </AppCard>,
    );
    expect(screen.getByTestId('card')).toHaveClass('card', 'extra');
    expect(screen.getByLabelText('Name')).toBe(document.getElementById('name'));
  });
});
