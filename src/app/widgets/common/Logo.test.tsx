import { describe, expect, test } from 'vitest';
import { render, screen } from '@testing-library/react';
import { AppLogo } from './Logo';
import { AppCard, AppLabel } from './Card';

describe('AppLogo', () => {
  test('draws the logo inline, named for screen readers, at the size asked', () => {
    render(<AppLogo height={84} />);
    const logo = screen.getByRole('img', { name: 'Qandora' });
    expect(logo.tagName.toLowerCase()).toBe('svg');
    expect(logo).toHaveStyle({ height: '84px' });
  });

  test('two logos on one page keep their own gradient; one beside the name is hidden from screen readers', () => {
    const { container } = render(
      <>
        <AppLogo height={84} />
        <AppLogo height={84} alt="" />
      </>,
    );
    const [first, second] = [...container.querySelectorAll('svg')];
    const ids = [first!, second!].map((svg) => svg.querySelector('[id]')!.id);
    expect(new Set(ids).size).toBe(2);
    expect(second!.innerHTML).toContain(`url(#${ids[1]})`);
    expect(second).toHaveAttribute('aria-hidden', 'true');
    expect(screen.getAllByRole('img')).toHaveLength(1);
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
