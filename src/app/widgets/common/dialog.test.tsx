/*
 * Tests the confirm dialog at two levels. The component is rendered directly to check when onClose
 * fires relative to the action: after it settles, after it fails, or at once on cancel.
 * showConfirmDialog is then run against a mocked navigator, to check that its promise outlasts a
 * dialog dismissed while the action is still running.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { appNavigator } from '../../../framework/navigator';
import { tr } from '../../../localization/utils';
import { deferred } from '../../../test/deferred';
import { AppConfirmDialog, showConfirmDialog } from './dialog';

function renderDialog(onConfirm: () => unknown) {
  // Returned to the caller, since closing is visible here only as a call: the dialog stays
  // rendered until its parent removes it.
  const onClose = vi.fn();
  render(<AppConfirmDialog title="Log out" message="Are you sure?" onConfirm={onConfirm} onClose={onClose} />);
  return onClose;
}

describe('AppConfirmDialog', () => {
  afterEach(() => vi.restoreAllMocks());

  test('confirm runs the action, hides the content while it runs, then closes', async () => {
    const user = userEvent.setup();
    const pending = deferred();
    const action = vi.fn(() => pending.promise);
    const onClose = renderDialog(action);

    await user.click(screen.getByRole('button', { name: tr('confirm') }));
    expect(action).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Are you sure?')).not.toBeInTheDocument();
    expect(screen.getByTestId('dialog-spinner')).toBeInTheDocument();
    // The action is still pending at this point, so a close now would mean the dialog did not wait
    // for it.
    expect(onClose).not.toHaveBeenCalled();

    // act flushes the updates that follow the resolved promise, so the close can be checked
    // without polling.
    await act(async () => pending.resolve());
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  test('closes also when the action fails', async () => {
    const user = userEvent.setup();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // The rejection must lead to the same single close as a success.
    const onClose = renderDialog(() => Promise.reject(new Error('offline')));

    await user.click(screen.getByRole('button', { name: tr('confirm') }));
    await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
  });

  test('cancel closes without running the action', async () => {
    const user = userEvent.setup();
    const action = vi.fn();
    const onClose = renderDialog(action);

    expect(screen.getByRole('heading', { name: 'Log out' })).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: tr('cancel') }));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(action).not.toHaveBeenCalled();
  });
});

describe('showConfirmDialog', () => {
  afterEach(() => vi.restoreAllMocks());

  test("the caller's wait ends only after a confirmed action has finished, even if the dialog was dismissed", async () => {
    const user = userEvent.setup();
    let dismiss: () => void = () => {};
    // Replaces the navigator's dialog with one that renders the content into the test page and
    // resolves with undefined once closed, as a dismissal without a result.
    vi.spyOn(appNavigator, 'dialog').mockImplementation(
      <T,>(renderContent: (close: (result?: T) => void) => ReactNode) =>
        new Promise<T | undefined>((resolve) => {
          // Uses view, which is assigned further down, so close may run only after render has
          // returned; calling it while the content is being built would throw.
          const close = () => {
            view.unmount();
            resolve(undefined);
          };
          // Hands the close function to the test, which can then dismiss the dialog from outside
          // its buttons.
          dismiss = close;
          const view = render(<>{renderContent(close)}</>);
        }),
    );
    const pending = deferred();
    let finished = false;
    // The flag flips only when the caller's promise resolves, which makes the wait observable
    // without awaiting it.
    const shown = showConfirmDialog({ title: 'T', message: 'M', onConfirm: () => pending.promise }).then(() => {
      finished = true;
    });

    await user.click(screen.getByRole('button', { name: tr('confirm') }));
    act(() => dismiss()); // a tap on the barrier while busy
    // Gives callbacks already queued by the dismissal a turn, so an early finish would have a
    // chance to show.
    await Promise.resolve();
    expect(finished).toBe(false);

    // Only the action was still open, so settling it must release the caller; otherwise the next
    // await would hang until the test times out.
    pending.resolve();
    await shown;
    expect(finished).toBe(true);
  });
});
