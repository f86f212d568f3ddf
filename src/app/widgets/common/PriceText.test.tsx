/*
 * Renders PriceText in English and Arabic and checks the joined text, the direction of the pair
 * and of the amount, and the change of word on a language switch. The locale is shared by the
 * whole module, so each test sets it before rendering and the hook puts Arabic back.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { _locale, updateLocale } from '../../../localization/utils';
import { formatPrice } from '../../../utils/formatter';
import { PriceText } from './PriceText';

afterEach(() => updateLocale(_locale('ar')));

describe('PriceText', () => {
  test.each([
    { code: 'en', currency: 'EGP', dir: 'ltr' },
    { code: 'ar', currency: 'جنيه', dir: 'rtl' },
  ])('in $code: the amount left-to-right, then the currency word with no blank', ({ code, currency, dir }) => {
    updateLocale(_locale(code));
    const { container } = render(<PriceText text={formatPrice(1500)} className="big" />);
    const row = container.firstElementChild as HTMLElement;
    // A string matches as a substring of the raw text, so a blank between 1,500 and EGP would fail
    // here.
    expect(row).toHaveTextContent(`1,500${currency}`, { normalizeWhitespace: false });
    expect(row).toHaveAttribute('dir', dir);
    expect(row).toHaveClass('big');
    const [amount, word] = Array.from(row.children);
    expect(amount).toHaveAttribute('dir', 'ltr');
    expect(amount).toHaveTextContent('1,500');
    expect(word).toHaveTextContent(currency);
  });

  test('follows a language switch', () => {
    updateLocale(_locale('en'));
    render(<PriceText text="12.5" />);
    expect(screen.getByText('EGP')).toBeInTheDocument();
    // act flushes the observer's re-render before the next query.
    act(() => updateLocale(_locale('ar')));
    expect(screen.getByText('جنيه')).toBeInTheDocument();
  });
});
