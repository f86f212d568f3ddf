/*
 * Raises toasts through the exported functions while a ToastHost is rendered, moves a fake clock,
 * and reads the children of the live region back. The list of toasts lives at module level rather
 * than in the component, so it can outlast a single render. Fake timers have to be in place before
 * a toast is raised, because its fade and its removal are scheduled with setTimeout at that
 * moment.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { setWindowWidth } from '../../../framework/responsive';
import { _locale, updateLocale } from '../../../localization/utils';
import { fresh } from '../../../test/fresh';
import { showErrorToast, showSuccessToast } from './snackbars';
import { ToastHost } from './snackbars_host';

function renderHost() {
  render(
    <ToastHost>
      <p>app</p>
    </ToastHost>,
  );
  return screen.getByRole('status');
}

/**
 * Queries again on each call, so the result reflects the latest render; the order of children is
 * the order in which the toasts were raised.
 */
const toasts = () => [...screen.getByRole('status').children] as HTMLElement[];

beforeEach(async () => {
  await fresh();
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

describe('toasts', () => {
  test('the host keeps its child and a polite live region that takes no pointer input', () => {
    const layer = renderHost();
    expect(screen.getByText('app')).toBeInTheDocument();
    expect(layer).toHaveAttribute('aria-live', 'polite');
    expect(layer).toHaveClass('layer');
  });

  test.each([
    ['success', showSuccessToast, 'rgb(77, 209, 126)'],
    ['error', showErrorToast, 'rgb(235, 68, 90)'],
  ])('a %s toast shows the text untranslated on its colour', (_kind, show, color) => {
    renderHost();
    act(() => show('Saved «ok»'));
    // The style is read back as rgb(), so #4DD17E appears as 77, 209, 126.
    const toast = screen.getByText('Saved «ok»');
    expect(toast.style.backgroundColor).toBe(color);
    expect(toast).toHaveClass('toast');
  });

  test('toasts raised together stay together, the later last (on top), and each leaves after 3 s with a fade', () => {
    renderHost();
    act(() => {
      showErrorToast('taken');
      showErrorToast('too short');
    });
    expect(toasts().map((t) => t.textContent)).toEqual(['taken', 'too short']);
    act(() => vi.advanceTimersByTime(1000));
    act(() => showSuccessToast('later'));
    expect(toasts()).toHaveLength(3);

    // The clock now stands at 2750 ms, which is the 3000 ms life less the 250 ms fade. The toast
    // raised at 1000 ms starts to fade only at 3750 ms.
    act(() => vi.advanceTimersByTime(1750));
    // The first two are fading out; the later one is not.
    expect(toasts().map((t) => t.classList.contains('leaving'))).toEqual([true, true, false]);
    act(() => vi.advanceTimersByTime(250));
    expect(toasts().map((t) => t.textContent)).toEqual(['later']);
    // This brings the clock to 4000 ms, 3000 ms after the last toast was raised.
    act(() => vi.advanceTimersByTime(1000));
    expect(toasts()).toHaveLength(0);
  });

  test.each([
    [500, 'narrow'],
    [767, 'narrow'],
    [768, 'wide'],
    [1400, 'wide'],
  ])('at width %i the toasts sit in the %s place', (width, place) => {
    // 767 and 768 lie on either side of the switch between the two places.
    setWindowWidth(width);
    const layer = renderHost();
    expect(layer).toHaveClass(place);
  });

  test('follows the window when it changes size', () => {
    setWindowWidth(500);
    const layer = renderHost();
    act(() => setWindowWidth(1000));
    expect(layer).toHaveClass('wide');
  });

  test.each([
    ['ar', 'rtl'],
    ['en', 'ltr'],
  ])('in %s the message runs %s', (code, dir) => {
    updateLocale(_locale(code));
    renderHost();
    act(() => showSuccessToast('x'));
    expect(screen.getByText('x')).toHaveAttribute('dir', dir);
  });
});
