/*
 * Checks the frame around account forms in both layouts: the back arrow when narrow, no bar when
 * wide, and how fields are tied to a form key. The window width is set by hand before rendering,
 * since it picks the layout. Validation is run through the key, as a screen would do it, and its
 * result is read from the return value or the field's description.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { FormKey } from '../../../framework/forms';
import { appNavigator } from '../../../framework/navigator';
import { setWindowWidth } from '../../../framework/responsive';
import { tr } from '../../../localization/utils';
import { backLabel } from './spoken_labels';
import { AppFormPage } from './FormPage';
import { AppTextField, AppTextFieldItem } from './textinput';
import { validateName } from './validators';

afterEach(() => {
  vi.restoreAllMocks();
  act(() => setWindowWidth());
});

/**
 * The page holds one required name field, left empty. The key is returned so that a test can
 * validate the form itself.
 */
function renderPage(props: { onBack?: () => void } = {}) {
  const formKey = new FormKey();
  render(
    <AppFormPage formKey={formKey} {...props}>
      <AppTextFieldItem label="Name">
        <AppTextField validator={validateName} />
      </AppTextFieldItem>
    </AppFormPage>,
  );
  return formKey;
}

describe('AppFormPage', () => {
  test.each([
    ['closes the screen when one lies beneath', true, 'back'],
    ['goes home when nothing lies beneath', false, 'home'],
  ])('narrow: the back arrow %s', async (_case, beneath, expected) => {
    const user = userEvent.setup();
    act(() => setWindowWidth(390));
    // canGoBack is a getter, so it is spied on as one; its value decides between closing the
    // screen and going home.
    vi.spyOn(appNavigator, 'canGoBack', 'get').mockReturnValue(beneath);
    const back = vi.spyOn(appNavigator, 'back').mockImplementation(() => {});
    const home = vi.spyOn(appNavigator, 'offAllNamed').mockResolvedValue();
    renderPage();

    await user.click(screen.getByRole('button', { name: backLabel() }));
    expect(back).toHaveBeenCalledTimes(expected === 'back' ? 1 : 0);
    if (expected === 'home') expect(home).toHaveBeenCalledWith('/');
    else expect(home).not.toHaveBeenCalled();
  });

  test('narrow: a given back action replaces the usual one', async () => {
    const user = userEvent.setup();
    act(() => setWindowWidth(390));
    const back = vi.spyOn(appNavigator, 'back').mockImplementation(() => {});
    const onBack = vi.fn();
    renderPage({ onBack });
    await user.click(screen.getByRole('button', { name: backLabel() }));
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(back).not.toHaveBeenCalled();
  });

  test('wide: no app bar; the rows belong to the form key', () => {
    act(() => setWindowWidth(1280));
    const formKey = renderPage();
    expect(screen.queryByRole('button', { name: backLabel() })).not.toBeInTheDocument();
    // Validating makes the field show its error, a state change, hence act. The error is then read
    // as the field's accessible description.
    act(() => {
      expect(formKey.validate()).toBe(false);
    });
    expect(screen.getByRole('textbox', { name: 'Name' })).toHaveAccessibleDescription(tr('required'));
  });

  // Each form attaches its own scope to the shared key when it mounts, and the key answers for the
  // scope attached last. Upper mounts after Lower, so only Upper's field counts at first.
  test('the same form key on two stacked screens validates the one shown last', async () => {
    const user = userEvent.setup();
    act(() => setWindowWidth(1280));
    const formKey = new FormKey();
    const page = (label: string) => (
      <AppFormPage key={label} formKey={formKey}>
        <AppTextFieldItem label={label}>
          <AppTextField validator={validateName} />
        </AppTextFieldItem>
      </AppFormPage>
    );
    const view = render(<>{[page('Lower'), page('Upper')]}</>);
    await user.type(screen.getByRole('textbox', { name: 'Upper' }), 'Sara');

    // Lower is still empty here, so a true result shows that its field was not consulted.
    act(() => {
      expect(formKey.validate()).toBe(true);
    });
    // The React keys keep Lower mounted while Upper goes away. Unmounting detaches Upper's scope,
    // so the key answers for Lower again, whose empty name fails.
    view.rerender(<>{[page('Lower')]}</>);
    act(() => {
      expect(formKey.validate()).toBe(false);
    });
  });
});
