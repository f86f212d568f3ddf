/*
 * Two screens that restore access to an account by a code. The first validates a phone number and
 * asks the controller to start the recovery; when that call succeeds it opens the second screen
 * and hands it the phone as a prop. The second collects the code and a new password and passes
 * both, with that phone, to `recoverPassword`. Typed values and form keys are separate for the two
 * screens, so the phone prop is what ties the steps together.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { appNavigator } from '../../../framework/navigator';
import { useController } from '../../../framework/registry';
import { tr } from '../../../localization/utils';
import { Globals } from '../../../globals';
import { LoginController } from '../../controllers/login_controller';
import { recoverPassword } from '../../controllers/password_recovery';
import { NewPasswordFields } from '../../widgets/account/NewPasswordFields';
import form from '../../widgets/account/account_form.module.css';
import { PrimaryButton } from '../../widgets/common/buttons';
import { AppFormPage, submitForm } from '../../widgets/common/FormPage';
import { AppPhoneField, AppTextField, AppTextFieldItem } from '../../widgets/common/textinput';
import { validateRecoveryCode } from '../../widgets/common/validators';

/** First step of the recovery: the phone that the code goes to. */
export const ForgetPasswordPage = observer(function ForgetPasswordPage() {
  const controller = useController(LoginController);
  // A plain object made once per mount and written in place by the field's onChange. Writing to it
  // does not redraw this page; the handler reads the latest text from it when the button is
  // pressed.
  const [values] = useState(() => ({ phone: '', code: '' }));
  const formKey = Globals.forgetPasswordFormKey;

  const handleSend = async () => {
    if (!submitForm(formKey)) return;
    // Copied before the await: the field may be edited while the request runs, and the next screen
    // must work with the number that the code was asked for.
    const phone = values.phone;
    // A refusal leaves the screen as it is; the client has shown the reasons.
    if (await controller.forgetPassword(phone)) {
      void appNavigator.to(() => <VerifyForgetPasswordCodePage phone={phone} />);
    }
  };

  return (
    <AppFormPage formKey={formKey}>
      <h1 className={form.heading}>{tr('forget_password')}</h1>
      <p className={form.steps}>{tr('forget_password_steps_1')}</p>
      <AppTextFieldItem label={tr('phone')}>
        <AppPhoneField required length val={values.phone} onChange={(t) => (values.phone = t)} />
      </AppTextFieldItem>
      <div className={form.gap50} />
      <PrimaryButton type="submit" className={form.mainButton} action={handleSend}>
        {tr('send_code')}
      </PrimaryButton>
    </AppFormPage>
  );
});

/** Last step of the recovery: the code received and the new password. */
export const VerifyForgetPasswordCodePage = observer(function VerifyForgetPasswordCodePage({ phone }: { phone: string }) {
  const controller = useController(LoginController);
  // Nothing in this component writes `password`. The same object goes to NewPasswordFields and
  // `handleChange` reads the password back from it, so it must keep its identity between redraws.
  const [values] = useState(() => ({ phone: '', code: '', password: '', password_confirmation: '' }));
  const formKey = Globals.verifyForgetPasswordCodeFormKey;

  const handleChange = async () => {
    // The recovery starts only after the form passes. Its result is not used here, so this screen
    // takes no step of its own after a success or a refusal.
    if (submitForm(formKey)) await recoverPassword(controller, values.code, values.password, phone);
  };

  return (
    <AppFormPage formKey={formKey}>
      <h1 className={form.heading}>{tr('last_step')}</h1>
      <p className={form.steps}>{tr('forget_password_steps_2')}</p>
      <AppTextFieldItem label={tr('code')}>
        <AppTextField autoComplete="one-time-code" val={values.code} validator={validateRecoveryCode} onChange={(t) => (values.code = t)} />
      </AppTextFieldItem>
      <div className={form.gap30} />
      <NewPasswordFields values={values} />
      <div className={form.gap50} />
      <PrimaryButton type="submit" className={form.mainButton} action={handleChange}>
        {tr('change_password')}
      </PrimaryButton>
    </AppFormPage>
  );
});
