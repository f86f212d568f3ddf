import { describe, expect, test } from 'vitest';
import { render, screen } from '@testing-library/react';
import { AppLogo } from './Logo';
import { AppCard, AppLabel } from './Card';

describe('AppLogo', () => {
  test('shows the app logo, named for screen readers, at the size asked', () => {
    render(<AppLogo height={84} />);
    const logo = screen.getByRole('img', { name: 'Qandora' });
    expect(logo.getAttribute('src')).toMatch(/logo[^/]*\.png$/);
    expect(logo).toHaveStyle({ height: '84px' });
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
