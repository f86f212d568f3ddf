import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { appNavigator } from '../../../framework/navigator';
import { useController } from '../../../framework/registry';
import { isWide } from '../../../framework/responsive';
import { tr } from '../../../localization/utils';
import { Globals } from '../../../globals';
import { LoginController } from '../../controllers/login_controller';
import form from '../../widgets/account/account_form.module.css';
import { PrimaryButton } from '../../widgets/common/buttons';
import { AppFormPage } from '../../widgets/common/FormPage';
import { LinkWithButton } from '../../widgets/common/LinkWithButton';
import { AppLogo } from '../../widgets/common/Logo';
import { AppPhoneField, AppTextField, AppTextFieldItem } from '../../widgets/common/textinput';
import { validateName, validatePassword, validatePasswordConfirmation, validateRequired } from '../../widgets/common/validators';
import styles from './signup.module.css';

/** Create an account: name, phone and a password typed twice. */
export const SignUpPage = observer(function SignUpPage() {
  const controller = useController(LoginController);
  const [values] = useState(() => ({ name: '', phone: '', password: '', password_confirmation: '' }));
  const wide = isWide();
  const formKey = Globals.signupFormKey;

  const handleSignup = async () => {
    formKey.save();
    if (!formKey.validate()) return;
    await controller.signup(values.name, values.password, values.phone);
  };

  const toLogin = (
    <LinkWithButton
      text={tr('have_account')}
      linkText={tr('login')}
      onTap={() => void (wide ? appNavigator.toNamed('/login') : appNavigator.offNamed('/login'))}
    />
  );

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
      <AppTextFieldItem label={tr('password')}>
        <AppTextField
          isPassword
          autoComplete="new-password"
          val={values.password}
          validator={validatePassword}
          onChange={(t) => (values.password = t)}
        />
      </AppTextFieldItem>
      <div className={form.gap30} />
      <AppTextFieldItem label={tr('password_confirmation')}>
        <AppTextField
          isPassword
          autoComplete="new-password"
          val={values.password_confirmation}
          validator={(t) => validatePasswordConfirmation(t, values.password)}
          onChange={(t) => (values.password_confirmation = t)}
        />
      </AppTextFieldItem>
      <div className={form.gap25} />
      <PrimaryButton type="submit" borderRadius={10} className={form.mainButton} action={handleSignup}>
        {tr('create_account')}
      </PrimaryButton>
      {wide ? null : <div className={form.crossLink}>{toLogin}</div>}
    </AppFormPage>
  );
});
