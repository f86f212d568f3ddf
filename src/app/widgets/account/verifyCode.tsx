import { observer } from 'mobx-react-lite';
import { useId, useState } from 'react';
import { tr } from '../../../localization/utils';
import { PrimaryButton } from '../common/buttons';
import { showErrorToast } from '../common/snackbars';
import { ScreenBar } from '../common/FormPage';
import { phoneDigits } from '../common/textinput';
import styles from './verifyCode.module.css';

export const CODE_LENGTH = 6;

/** "A code was sent to +2 0100… , write it below": the number reads left to right in both languages. */
export const VerificationSentence = observer(function VerificationSentence({ phone }: { phone: string }) {
  return (
    <p className={styles.sentence}>
      <span className={styles.strong}>{`${tr('phone_verification_sent')} `}</span>
      <span className={styles.strong}>{`${tr('to_phone')}: `}</span>
      <bdi dir="ltr" lang="en" className={styles.strong}>{`+2${phone}`}</bdi>{' '}
      <span>{tr('please_write_it_down')}</span>
    </p>
  );
});

export interface VerifyCodeProps {
  /** The number the code went to. */
  phone: string;
  /** Completes with true when the code was accepted; a refusal has been told to the user. */
  onVerify: (code: string) => Promise<boolean>;
  onBack: () => void;
}

/** A page that asks for the six-digit code sent to `phone`. */
export const VerifyCode = observer(function VerifyCode({ phone, onVerify, onBack }: VerifyCodeProps) {
  const [code, setCode] = useState('');
  const inputId = useId();
  const counterId = `${inputId}-counter`;

  const handleVerify = async () => {
    await onVerify(code).catch((e: unknown) => {
      console.warn('verification: the code could not be checked', e);
      showErrorToast(tr('code_not_correct'));
    });
  };

  return (
    <div className={styles.page}>
      <ScreenBar onBack={onBack} title={tr('phone_verification')} />
      <div className={styles.body}>
        <VerificationSentence phone={phone} />
        <div className={styles.codeBox}>
          <input
            id={inputId}
            className={styles.codeInput}
            type="text"
            inputMode="numeric"
            autoComplete="one-time-code"
            maxLength={CODE_LENGTH}
            placeholder="XXXXXX"
            aria-label={tr('code')}
            aria-describedby={counterId}
            value={code}
            onChange={(e) => setCode(phoneDigits(e.target.value).slice(0, CODE_LENGTH))}
          />
          <p id={counterId} className={styles.counter}>
            {`${code.length}/${CODE_LENGTH}`}
          </p>
        </div>
        <PrimaryButton className={styles.button} disabled={code.length !== CODE_LENGTH} action={handleVerify}>
          {tr('verify_phone')}
        </PrimaryButton>
      </div>
    </div>
  );
});
