/*
 * Runs the same busy-state tests over the three buttons, then checks disabled buttons, an action
 * that throws synchronously, and the colours each variant hands down. Deferred promises keep an
 * action pending for as long as a test needs, so the spinner can be observed before and after it
 * settles.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, test, vi } from 'vitest';
import { deferred } from '../../../test/deferred';
import { PrimaryButton, ReActiveButton, SecondaryButton } from './buttons';

// PrimaryButton and SecondaryButton both delegate to ReActiveButton, so one suite covers the
// shared press handling through each wrapper's props.
describe.each([
  ['ReActiveButton', ReActiveButton],
  ['PrimaryButton', PrimaryButton],
  ['SecondaryButton', SecondaryButton],
])('%s', (_name, Button) => {
  test('shows a spinner while its action runs and ignores a second press', async () => {
    const user = userEvent.setup();
    const pending = deferred();
    const action = vi.fn(() => pending.promise);
    render(<Button action={action}>Save</Button>);
    // The label is only hidden by a class while busy and stays in the DOM, so this same element is
    // used throughout.
    const button = screen.getByRole('button', { name: 'Save' });

    await user.click(button);
    expect(button).toHaveAttribute('aria-busy', 'true');
    expect(screen.getByTestId('button-spinner')).toBeInTheDocument();
    // The busy button carries aria-disabled rather than disabled, so this click still reaches the
    // handler; the running ref is what turns it away.
    await user.click(button);
    expect(action).toHaveBeenCalledTimes(1);

    pending.resolve();
    // The loading state clears in the finally block, after the awaited promise, so the test has to
    // wait for the attribute to go.
    await waitFor(() => expect(button).not.toHaveAttribute('aria-busy'));
    expect(screen.queryByTestId('button-spinner')).not.toBeInTheDocument();
    // A third click proves the running ref was released along with the spinner; a ref left set
    // would keep the count at 1.
    await user.click(button);
    expect(action).toHaveBeenCalledTimes(2);
  });

  test('leaves the loading state when its action fails', async () => {
    const user = userEvent.setup();
    // The button catches the failure and logs it; the silent spy keeps the output quiet and lets
    // the test assert the log.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const pending = deferred();
    render(<Button action={() => pending.promise}>Send</Button>);
    const button = screen.getByRole('button', { name: 'Send' });

    await user.click(button);
    pending.reject(new Error('offline'));
    await waitFor(() => expect(button).not.toHaveAttribute('aria-busy'));
    expect(error).toHaveBeenCalled();
    error.mockRestore();
  });
});

describe('button edge cases', () => {
  // SecondaryButton is absent because its props have no disabled.
  test.each([
    ['ReActiveButton', <ReActiveButton key="r" disabled action={() => {}} />],
    ['PrimaryButton', <PrimaryButton key="p" disabled action={() => {}} />],
  ])('%s cannot be pressed', async (_name, element) => {
    render(element);
    expect(screen.getByRole('button')).toBeDisabled();
  });

  // The action is called inside the try block, so a plain throw takes the same catch and finally
  // path as a rejected promise.
  test('a synchronous action that throws still clears the spinner', async () => {
    const user = userEvent.setup();
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    render(
      <ReActiveButton
        action={() => {
          throw new Error('boom');
        }}
      >
        Go
      </ReActiveButton>,
    );
    await user.click(screen.getByRole('button', { name: 'Go' }));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Go' })).not.toHaveAttribute('aria-busy'));
    error.mockRestore();
  });
});

describe('button looks', () => {
  // Reads the custom properties from the inline style, where ReActiveButton writes them; the
  // stylesheet that uses them plays no part. The content colour is not among the names compared.
  const vars = (button: HTMLElement) =>
    Object.fromEntries(['bg', 'spinner', 'outline', 'radius', 'highlight'].map((name) => [name, button.style.getPropertyValue(`--btn-${name}`)]));

  // The radius is given as a number and comes out with a unit, so 12 becomes 12px and the default
  // 7 becomes 7px.
  test.each([
    [
      'ReActiveButton, by default',
      <ReActiveButton key="r">Go</ReActiveButton>,
      { bg: '#FFFFFF', spinner: '#000000', outline: 'transparent', radius: '7px', highlight: 'rgba(255, 255, 255, 0.12)' },
    ],
    [
      'PrimaryButton',
      <PrimaryButton key="p">Go</PrimaryButton>,
      { bg: 'var(--primary)', spinner: 'var(--on-primary)', outline: 'transparent', radius: '7px', highlight: 'rgba(255, 255, 255, 0.12)' },
    ],
    [
      'PrimaryButton with its own radius',
      <PrimaryButton key="p12" borderRadius={12}>Go</PrimaryButton>,
      { bg: 'var(--primary)', spinner: 'var(--on-primary)', outline: 'transparent', radius: '12px', highlight: 'rgba(255, 255, 255, 0.12)' },
    ],
    [
      'SecondaryButton',
      <SecondaryButton key="s">Go</SecondaryButton>,
      { bg: '#FFFFFF', spinner: 'var(--primary)', outline: 'var(--primary)', radius: '7px', highlight: 'rgba(0, 0, 0, 0.12)' },
    ],
  ])('%s: background, spinner, outline, radius and highlight', (_name, element, expected) => {
    render(element);
    // toEqual compares all five values at once, so a variant that loses one of its overrides shows
    // up as a difference.
    expect(vars(screen.getByRole('button', { name: 'Go' }))).toEqual(expected);
  });
});
