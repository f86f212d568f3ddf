/*
 * Covers what the user sees without network: the passing notice and the error shown by LoadError.
 * Connectivity is switched by setConnectivity for the notice and through navigator.onLine for
 * LoadError.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { setConnectivity } from '../../../framework/connectivity';
import { _locale, updateLocale } from '../../../localization/utils';
import { LoadError } from '../common/load_error';
import { OFFLINE_NOTICE_MS, OfflineNotice } from './OfflineNotice';

beforeEach(() => setConnectivity(true));
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  setConnectivity(true);
  // The test of the Arabic text sets no language itself, so English must not leak out of the other
  // tests.
  updateLocale(_locale('ar'));
});

/**
 * queryByText gives null instead of throwing, so the same helper can check absence. It matches the
 * English text, so the locale must be "en".
 */
const notice = () => screen.queryByText('You are offline: showing what you saw last');

describe('the offline notice', () => {
  test('says it once per spell without network, in the live region, and nothing when the network is back', () => {
    vi.useFakeTimers();
    updateLocale(_locale('en'));
    render(<OfflineNotice />);
    const region = screen.getByRole('status');
    expect(region).toBeEmptyDOMElement();

    act(() => setConnectivity(false));
    expect(region).toContainElement(notice());
    // Advancing by the full 6000 ms is just enough to fire the timer that hides the notice.
    act(() => vi.advanceTimersByTime(OFFLINE_NOTICE_MS));
    expect(notice()).toBeNull();
    // Still offline: not said again.
    act(() => vi.advanceTimersByTime(60_000));
    expect(notice()).toBeNull();

    act(() => setConnectivity(true));
    expect(region).toBeEmptyDOMElement();
    // Going online in between changes the effect's dependency, so this second loss counts as a new
    // spell.
    act(() => setConnectivity(false));
    expect(notice()).not.toBeNull();
  });

  test('an app that starts without network says so at once, in Arabic by default; a tap puts it away', async () => {
    // Set before the render, so the notice comes from the first effect and not from a change.
    setConnectivity(false);
    render(<OfflineNotice />);
    const button = screen.getByRole('button', { name: 'أنت غير متصل بالإنترنت: نعرض لك آخر ما شاهدته' });
    await userEvent.click(button);
    expect(screen.getByRole('status')).toBeEmptyDOMElement();
  });
});

describe('a load that failed', () => {
  test.each([
    [true, 'Error'],
    [false, 'This page needs the network'],
  ])('online %s: says "%s" and offers to try again', async (online, title) => {
    updateLocale(_locale('en'));
    // setConnectivity stays at true in both rows; the browser's own flag is what differs here.
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(online);
    const retry = vi.fn();
    render(<LoadError retry={retry} />);
    expect(screen.getByRole('heading', { name: title })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(retry).toHaveBeenCalledOnce();
  });
});
