/*
 * Draws the sign-up form, validates it and passes name, password and phone to the login
 * controller. The fields write into one object kept for the life of the page, and the submit
 * handler reads from it after validation. As on the log-in page, the width decides whether the
 * link to the other form stands under the heading or below the button.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { useController } from '../../../framework/registry';
import { isWide } from '../../../framework/responsive';
import { tr } from '../../../localization/utils';
import { Globals } from '../../../globals';
import { LoginController } from '../../controllers/login_controller';
import { AuthCrossLink } from '../../widgets/account/AuthCrossLink';
import { NewPasswordFields } from '../../widgets/account/NewPasswordFields';
import form from '../../widgets/account/account_form.module.css';
import { PrimaryButton } from '../../widgets/common/buttons';
import { AppFormPage, submitForm } from '../../widgets/common/FormPage';
import { AppLogo } from '../../widgets/common/Logo';
import { AppPhoneField, AppTextField, AppTextFieldItem } from '../../widgets/common/textinput';
import { validateName, validateRequired } from '../../widgets/common/validators';
import styles from './signup.module.css';

/** Create an account: name, phone and a password typed twice. */
export const SignUpPage = observer(function SignUpPage() {
  const controller = useController(LoginController);
  // This object is shared with NewPasswordFields, which takes care of both password entries. The
  // confirmation stays on this page: `handleSignup` does not pass it on.
  const [values] = useState(() => ({ name: '', phone: '', password: '', password_confirmation: '' }));
  const wide = isWide();
  const formKey = Globals.signupFormKey;

  const handleSignup = async () => {
    // Stops before any request when a field is refused.
    if (!submitForm(formKey)) return;
    // Mind the order: password before phone, unlike the form above and unlike `login`, which takes
    // the phone first. All three are strings, so a swap is easy to miss.
    await controller.signup(values.name, values.password, values.phone);
  };

  // Placed once per draw, since the two `wide` conditions below exclude each other.
  const toLogin = <AuthCrossLink text={tr('have_account')} linkText={tr('login')} route="/login" />;

  // The phone field sets `length` here, which the log-in page leaves out: a new account gets the
  // stricter check, while a log-in attempt may use any non-empty number.
  return (
    <AppFormPage formKey={formKey}>
      <div className={form.logo}>
        <AppLogo height="100%" />
      </div>
      {wide ? (
        <div className={styles.heading}>
          <h1 className={styles.title}>{tr('create_account')}</h1>
          {toLogin}
        </div>
      ) : null}
      <div className={form.gap40} />
      <AppTextFieldItem label={tr('name')}>
        <AppTextField autoComplete="name" val={values.name} validator={validateName} onChange={(t) => (values.name = t)} />
      </AppTextFieldItem>
      <div className={form.gap30} />
      <AppTextFieldItem label={tr('phone')}>
        <AppPhoneField required length val={values.phone} validator={validateRequired} onChange={(t) => (values.phone = t)} />
      </AppTextFieldItem>
      <div className={form.gap30} />
      <NewPasswordFields values={values} />
      <div className={form.gap25} />
      <PrimaryButton type="submit" borderRadius={10} className={form.mainButton} action={handleSignup}>
        {tr('create_account')}
      </PrimaryButton>
      {wide ? null : <div className={form.crossLink}>{toLogin}</div>}
    </AppFormPage>
  );
});
