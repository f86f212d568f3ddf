/*
 * Lets the user type the code sent to their phone and confirm it. The page owns the typed code as
 * state and hands it to the cells, which register as a field of the surrounding form. Pressing the
 * button validates that form through a shared form key, and only a valid form lets the code go on
 * to the login controller. One countdown serves both the resend handler, which restarts it, and
 * the control below the cells, which shows either a button or the time left.
 */
import { OTPInput, type SlotProps } from 'input-otp';
import { observer } from 'mobx-react-lite';
import { useId, useRef, useState } from 'react';
import { useFormField } from '../../../framework/forms';
import { appNavigator } from '../../../framework/navigator';
import { useController } from '../../../framework/registry';
import { tr } from '../../../localization/utils';
import { Globals } from '../../../globals';
import { LoginController } from '../../controllers/login_controller';
import { UserController } from '../../controllers/user_controller';
import form from '../../widgets/account/account_form.module.css';
import { useResendCountdown, type ResendCountdown } from '../../widgets/account/countdown';
import { CODE_LENGTH, VerificationSentence } from '../../widgets/account/verifyCode';
import { PrimaryButton } from '../../widgets/common/buttons';
import { AppFormPage, submitForm } from '../../widgets/common/FormPage';
import { phoneDigits } from '../../widgets/common/textinput';
import { validateVerificationCode } from '../../widgets/common/validators';
import styles from './verifiyCode.module.css';

// Western and Arabic-Indic digits may be typed; they are stored as 0 to 9.
const DIGITS = '^[0-9\u0660-\u0669\u06F0-\u06F9]*$';

/**
 * A null `char` marks a slot not typed yet, which shows its placeholder instead. The caret is
 * drawn here because the library's real input lies unseen over the cells; it is decoration, so
 * screen readers skip it.
 */
function Cell({ char, placeholderChar, isActive, hasFakeCaret }: SlotProps) {
  return (
    <div className={isActive ? `${styles.cell} ${styles.active}` : styles.cell}>
      {char !== null ? (
        <span className={styles.char}>{char}</span>
      ) : (
        <span className={styles.placeholder}>{placeholderChar}</span>
      )}
      {hasFakeCaret ? <span className={styles.caret} aria-hidden="true" /> : null}
    </div>
  );
}

/** The six cells of the code; reports to the form like any other field. */
function CodeCells({ code, onChange, label }: { code: string; onChange: (code: string) => void; label: string }) {
  // The cells are plain drawings around one real input, so focusing the field means focusing this
  // element.
  const input = useRef<HTMLInputElement>(null);
  const [error, setError] = useState<string | undefined>(undefined);
  const errorId = useId();
  // Validation has two results: the message is stored for display under the cells, and the form
  // gets only true or false. `setError` is called nowhere else, so the message changes only when
  // validation runs.
  useFormField({
    validate: () => {
      const message = validateVerificationCode(code);
      setError(message);
      return message === undefined;
    },
    focus: () => input.current?.focus(),
  });
  // The pattern has to admit the Arabic-Indic digits, or the input would refuse them before
  // `phoneDigits` could convert them. A paste is converted first and cut to `CODE_LENGTH`
  // afterwards, so the limit counts converted characters.
  return (
    <div className={styles.codeBox}>
      <OTPInput
        ref={input}
        maxLength={CODE_LENGTH}
        value={code}
        onChange={(next) => onChange(phoneDigits(next))}
        pattern={DIGITS}
        pasteTransformer={(pasted) => phoneDigits(pasted).slice(0, CODE_LENGTH)}
        inputMode="numeric"
        autoComplete="one-time-code"
        aria-label={label}
        aria-invalid={error ? true : undefined}
        aria-describedby={error ? errorId : undefined}
        containerClassName={styles.cells}
        render={({ slots }) => slots.map((slot, i) => <Cell key={i} {...slot} />)}
      />
      {error ? (
        <p id={errorId} className={styles.error}>
          {error}
        </p>
      ) : null}
    </div>
  );
}

/**
 * Being an observer of its own, it follows the ticking countdown by itself.
 */
const ResendControl = observer(function ResendControl({ countdown, onResend }: { countdown: ResendCountdown; onResend: () => void }) {
  if (countdown.canResend) {
    return (
      <button type="button" className={styles.resend} onClick={onResend}>
        {tr('resend_code')}
      </button>
    );
  }
  // `bdi` keeps the time in left-to-right order inside a right-to-left sentence.
  return (
    <p className={styles.wait}>
      {`${tr('ask_again_after')}: `}
      <bdi dir="ltr">{countdown.text}</bdi>
    </p>
  );
});

/** Confirms the phone of a new or not yet verified account with the code sent to it. */
export const CodeVerifyPage = observer(function CodeVerifyPage() {
  const controller = useController(LoginController);
  const userController = useController(UserController);
  const countdown = useResendCountdown();
  const [code, setCode] = useState('');
  const formKey = Globals.codeVerificationFormKey;
  const phone = userController.user?.phone ?? '';

  // The countdown restarts before the request is answered, so the button gives way to the waiting
  // text without delay and a quick second press has nothing to hit. A failed request is swallowed
  // here and leaves the countdown running.
  const handleResend = () => {
    countdown.restart();
    void controller.resendCode().catch(() => undefined);
  };

  // The button is already disabled for a code of the wrong length; the form check adds the
  // validator's own rules and its message.
  const handleVerify = async () => {
    if (!submitForm(formKey)) return;
    await controller.verifyCode(code);
  };

  // Leaving means giving up this account on the device; the guest's start screen follows.
  const handleBack = () => {
    userController.logout();
    void appNavigator.offAllNamed('/splash');
  };

  return (
    <AppFormPage formKey={formKey} onBack={handleBack}>
      <h1 className={form.heading}>{tr('phone_verification')}</h1>
      <VerificationSentence phone={phone} />
      <div className={form.gap50} />
      <CodeCells code={code} onChange={setCode} label={tr('code')} />
      <div className={form.gap20} />
      <ResendControl countdown={countdown} onResend={handleResend} />
      <div className={form.gap50} />
      <PrimaryButton className={form.mainButton} disabled={code.length !== CODE_LENGTH} action={handleVerify}>
        {tr('verify_phone')}
      </PrimaryButton>
    </AppFormPage>
  );
});
