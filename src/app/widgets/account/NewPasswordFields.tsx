import { tr } from '../../../localization/utils';
import { AppTextField, AppTextFieldItem } from '../common/textinput';
import {
  validateOptionalConfirmation,
  validateOptionalPassword,
  validatePassword,
  validatePasswordConfirmation,
} from '../common/validators';
import form from './account_form.module.css';

/** What the two password fields write into as the user types. */
export interface NewPasswordValues {
  password: string;
  password_confirmation: string;
}

export interface NewPasswordFieldsProps {
  values: NewPasswordValues;
  /** Both may stay empty (the account form keeps the old password then). */
  optional?: boolean;
  /** A note under the password field. */
  note?: string;
}

/** A new password typed twice; the second must match the first. */
export function NewPasswordFields({ values, optional = false, note }: NewPasswordFieldsProps) {
  const confirm = optional ? validateOptionalConfirmation : validatePasswordConfirmation;
  return (
    <>
      <AppTextFieldItem label={tr('password')}>
        <div>
          <AppTextField
            isPassword
            autoComplete="new-password"
            val={values.password}
            validator={optional ? validateOptionalPassword : validatePassword}
            onChange={(t) => (values.password = t)}
          />
          {note !== undefined ? <p className={form.note}>{note}</p> : null}
        </div>
      </AppTextFieldItem>
      <div className={form.gap30} />
      <AppTextFieldItem label={tr('password_confirmation')}>
        <AppTextField
          isPassword
          autoComplete="new-password"
          val={values.password_confirmation}
          validator={(t) => confirm(t, values.password)}
          onChange={(t) => (values.password_confirmation = t)}
        />
      </AppTextFieldItem>
    </>
  );
}
