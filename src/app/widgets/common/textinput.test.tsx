/*
 * Types, pastes and tabs through the text and phone fields as a user would, then checks the value,
 * the reported text, the error message and the accessible attributes. Tests of validation put the
 * field inside a FormContext provider and call validate() on the FormKey themselves, in place of a
 * submit. Such calls run inside act, because a field's check sets React state.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { describe, expect, test, vi } from 'vitest';
import { FormContext, FormKey } from '../../../framework/forms';
import { tr } from '../../../localization/utils';
import { AppPhoneField, AppTextField, AppTextFieldItem, TextController } from './textinput';
import { validateName, validateRequired } from './validators';
import styles from './textinput.module.css';

/**
 * Returns the form so that a test decides when validation happens.
 */
function inForm(children: ReactNode) {
  const form = new FormKey();
  render(<FormContext.Provider value={form}>{children}</FormContext.Provider>);
  return form;
}

describe('AppPhoneField', () => {
  test('drops everything but digits, typed or pasted, and reports the digits', async () => {
    const user = userEvent.setup();
    const onChange = vi.fn();
    render(
      <AppTextFieldItem label="Phone">
        <AppPhoneField onChange={onChange} required length />
      </AppTextFieldItem>,
    );
    const field = screen.getByLabelText('Phone');

    // The letter, the space and the hyphen leave the digits unchanged, so handleChange returns
    // early for those keys and the input falls back to its last value.
    await user.type(field, '07a b-1');
    expect(field).toHaveValue('071');
    // The paste lands after 071 and contributes 2, 0, 5, 5 and 9.
    await user.paste('+20 (55) x9');
    expect(field).toHaveValue('07120559');
    expect(onChange).toHaveBeenLastCalledWith('07120559');
    // Looks at every call, not just the last, so raw text reported for a moment would also fail.
    expect(onChange.mock.calls.every(([text]) => /^[0-9]*$/.test(String(text)))).toBe(true);
  });

  test('takes Arabic-Indic digits as the digits they stand for', async () => {
    const user = userEvent.setup();
    render(<AppPhoneField label="Phone" />);
    // The first three digits come from the block at U+0660 and the last from the one at U+06F0, so
    // both offsets in phoneDigits are used: U+06F3 less U+06F0 gives 3.
    await user.type(screen.getByLabelText('Phone'), '٠١٢۳');
    expect(screen.getByLabelText('Phone')).toHaveValue('0123');
  });

  test('reads left to right, shows its placeholder and hint', () => {
    render(<AppPhoneField label="Phone" />);
    const field = screen.getByLabelText('Phone');
    expect(field).toHaveAttribute('dir', 'ltr');
    expect(field).toHaveAttribute('placeholder', '0XXXXXXXXXX');
    expect(field).toHaveAccessibleDescription(tr('phone_hint'));
  });

  test('applies the required, length and extra rules when the form is validated', async () => {
    const user = userEvent.setup();
    const form = inForm(<AppPhoneField label="Phone" required length validator={validateRequired} />);
    const field = screen.getByLabelText('Phone');

    // Four digits break the length rule, yet no message shows until the form is validated.
    await user.type(field, '0123');
    expect(screen.queryByText(tr('unvalid'))).not.toBeInTheDocument();
    let valid = true;
    act(() => {
      valid = form.validate();
    });
    expect(valid).toBe(false);
    expect(field).toHaveAttribute('aria-invalid', 'true');
    // The hint comes before the error because the field joins describedBy first and its own error
    // id second.
    expect(field).toHaveAccessibleDescription(`${tr('phone_hint')} ${tr('unvalid')}`);

    // Adds seven digits to the four already there, which makes the required 11.
    await user.type(field, '4567890');
    act(() => {
      valid = form.validate();
    });
    expect(valid).toBe(true);
    expect(field).not.toHaveAttribute('aria-invalid');
  });
});

describe('AppTextField', () => {
  test('shows no error while typing before a submit; a shown error follows the value and goes once it is valid', async () => {
    const user = userEvent.setup();
    const form = inForm(
      <AppTextFieldItem label="Name">
        <AppTextField validator={validateName} />
      </AppTextFieldItem>,
    );
    const field = screen.getByRole('textbox', { name: 'Name' });
    // An emptied name is invalid, but handleChange runs the rule only while an error is already
    // held.
    await user.type(field, 'S');
    await user.clear(field);
    expect(field).not.toHaveAttribute('aria-invalid');

    act(() => {
      form.validate();
    });
    expect(screen.getByText(tr('required'))).toBeInTheDocument();
    expect(field).toHaveFocus();

    // Still invalid: the message follows what is wrong now.
    await user.type(field, 'Sa');
    // "Sa" is no longer empty, so the required message gives way to another one while the field
    // stays invalid.
    expect(screen.queryByText(tr('required'))).not.toBeInTheDocument();
    expect(field).toHaveAttribute('aria-invalid', 'true');
    await user.type(field, 'ra');
    expect(field).not.toHaveAttribute('aria-invalid');
    expect(field).not.toHaveAccessibleDescription();
    // Gone for good until the next submit, even if the value turns invalid again.
    await user.clear(field);
    // The held error was dropped when "Sara" passed, so clearing the field does not run the rule
    // again.
    expect(field).not.toHaveAttribute('aria-invalid');
  });

  // A null direction means no dir attribute at all. The phone is empty and still gets "ltr",
  // because that case is decided before emptiness; the password has text and still gets none.
  test.each([
    ['free text', { val: '12 Tahrir street' }, 'auto'],
    ['empty free text (its placeholder on the page’s side)', { placeholder: 'اختر المدينة' }, null],
    ['a phone', { isPhone: true }, 'ltr'],
    ['a password', { isPassword: true, val: 'secret' }, null],
  ] as const)('%s takes its direction %s', (_, props, dir) => {
    render(<AppTextField label="Field" {...props} />);
    const field = screen.getByLabelText('Field');
    if (dir === null) expect(field).not.toHaveAttribute('dir');
    else expect(field).toHaveAttribute('dir', dir);
  });

  test('outline and background: none and grey when idle, green and white when focused, red while an error shows', async () => {
    const user = userEvent.setup();
    const form = inForm(<AppTextField label="Name" validator={validateName} />);
    const field = screen.getByRole('textbox', { name: 'Name' });
    // Outline and focus class are checked separately: an error takes over the outline, while the
    // class keeps following focus.
    const looks = (outline: string, focused: boolean) => {
      expect([field.style.borderRadius, field.style.boxShadow]).toEqual(['5px', outline]);
      if (focused) expect(field).toHaveClass(styles.focused!);
      else expect(field).not.toHaveClass(styles.focused!);
    };

    looks('none', false);
    await user.click(field);
    looks('inset 0 0 0 2px #4DD17E', true);
    act(() => {
      form.validate();
    });
    looks('inset 0 0 0 2px #EB445A', true);
    await user.tab();
    // Leaving the field removes the focus class but not the error, so the outline stays red.
    looks('inset 0 0 0 2px #EB445A', false);
    expect(screen.getByText(tr('required'))).toHaveClass(styles.error!);
  });

  test('an external controller holds the text and may set or clear it', async () => {
    const user = userEvent.setup();
    const controller = new TextController('Cairo');
    render(<AppTextField label="City" controller={controller} />);
    const field = screen.getByRole('textbox', { name: 'City' });
    expect(field).toHaveValue('Cairo');

    await user.type(field, '!');
    expect(controller.text).toBe('Cairo!');
    // The text is changed from outside the input; the field follows because it observes the
    // controller's text.
    act(() => controller.clear());
    expect(field).toHaveValue('');
  });

  test('a password field hides what is typed', () => {
    render(<AppTextField label="Password" isPassword val="secret" />);
    // A password input has no textbox role, so it is found by its label instead.
    expect(screen.getByLabelText('Password')).toHaveAttribute('type', 'password');
  });

  test('a field removed from the form is no longer validated', () => {
    const form = new FormKey();
    const view = render(
      <FormContext.Provider value={form}>
        <AppTextField label="Name" validator={validateName} />
      </FormContext.Provider>,
    );
    // Keeps the same form but unmounts the field. Its empty name would fail validateName, so a
    // true result shows that the field is no longer asked.
    view.rerender(<FormContext.Provider value={form}>{null}</FormContext.Provider>);
    expect(form.validate()).toBe(true);
  });
});
