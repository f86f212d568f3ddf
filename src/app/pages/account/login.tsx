/*
 * Draws the log-in form, validates it and hands phone and password to the login controller. Typed
 * text collects in one object that outlives redraws, and the submit handler reads it from there
 * once the form has passed. The window width decides where the link to sign-up stands: under a
 * welcome heading on wide screens, at the foot of the form on narrow ones.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { appNavigator } from '../../../framework/navigator';
import { useController } from '../../../framework/registry';
import { isWide } from '../../../framework/responsive';
import { tr } from '../../../localization/utils';
import { Globals } from '../../../globals';
import { LoginController } from '../../controllers/login_controller';
import { AuthCrossLink } from '../../widgets/account/AuthCrossLink';
import form from '../../widgets/account/account_form.module.css';
import { PrimaryButton } from '../../widgets/common/buttons';
import { AppFormPage, submitForm } from '../../widgets/common/FormPage';
import { AppLogo } from '../../widgets/common/Logo';
import { AppPhoneField, AppTextField, AppTextFieldItem } from '../../widgets/common/textinput';
import { validatePassword, validateRequired } from '../../widgets/common/validators';
import styles from './login.module.css';

/** Log in with phone and password. */
export const LoginPage = observer(function LoginPage() {
  const controller = useController(LoginController);
  // What was typed, kept for redraws.
  const [values] = useState(() => ({ phone: '', password: '' }));
  // Read on each draw, so the heading and both places for the sign-up link agree with each other
  // within one draw.
  const wide = isWide();
  const formKey = Globals.loginFormKey;

  const handleLogin = async () => {
    // A failed validation ends here, so no request is made; with an empty phone and the password
    // "short", both fields show their message and nothing is sent.
    if (!submitForm(formKey)) return;
    // The result is not used here: the page does not navigate or clear the fields itself, so after
    // a refusal the typed phone is still there to correct.
    await controller.login(values.phone, values.password);
  };

  // One element for two possible places. The `wide` conditions below are opposites, so exactly one
  // of them shows it.
  const toSignup = <AuthCrossLink text={tr('dont_have_account')} linkText={tr('create_account')} route="/signup" />;

  // The phone field has no `length`, so any non-empty number may be tried. The forgotten-password
  // control needs `type="button"`, because a button inside a form submits it by default and would
  // run the log-in instead of just opening the recovery.
  return (
    <AppFormPage formKey={formKey}>
      <div className={form.logo}>
        <AppLogo height="100%" />
      </div>
      {wide ? (
        <div className={styles.welcome}>
          <h1 className={styles.welcomeTitle}>{`${tr('welcome')}!`}</h1>
          <h2 className={styles.loginTitle}>{tr('login')}</h2>
          {toSignup}
        </div>
      ) : null}
      <div className={form.gap80} />
      <AppTextFieldItem label={tr('phone')}>
        <AppPhoneField required val={values.phone} validator={validateRequired} onChange={(t) => (values.phone = t)} />
      </AppTextFieldItem>
      <div className={form.gap30} />
      <AppTextFieldItem label={tr('password')}>
        <AppTextField
          isPassword
          autoComplete="current-password"
          val={values.password}
          validator={validatePassword}
          onChange={(t) => (values.password = t)}
        />
      </AppTextFieldItem>
      <div className={form.gap15} />
      <div className={styles.forgetRow}>
        <button type="button" className={styles.forget} onClick={() => void appNavigator.toNamed('/forget-password')}>
          {tr('forget_password')}
        </button>
      </div>
      <div className={form.gap25} />
      <PrimaryButton type="submit" borderRadius={10} className={form.mainButton} action={handleLogin}>
        {tr('login')}
      </PrimaryButton>
      {wide ? null : <div className={form.crossLink}>{toSignup}</div>}
    </AppFormPage>
  );
});
