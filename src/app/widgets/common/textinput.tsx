import { action, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { createContext, useContext, useId, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { useFormField } from '../../../framework/forms';
import { tr } from '../../../localization/utils';
import { DANGER_COLOR, PRIMARY_COLOR } from '../../../theme/colors';
import { AppLabel } from './Card';
import styles from './textinput.module.css';
import { validatePhone, type Validator } from './validators';

/** An outline with corner radius 5 and a side of `color`, `width` pixels wide (0 when not given). */
export function getTheBorder(color: string, width = 0): CSSProperties {
  // Drawn inside the box, so the field does not move when the outline appears.
  return { borderRadius: 5, boxShadow: width > 0 ? `inset 0 0 0 ${width}px ${color}` : 'none' };
}

/** Holds a field's text for a caller that needs to read, set or clear it. */
export class TextController {
  text: string;

  constructor(text = '') {
    this.text = text;
    makeObservable(this, { text: observable, setText: action, clear: action });
  }

  setText(text: string): void {
    this.text = text;
  }

  clear(): void {
    this.text = '';
  }
}

const EASTERN_DIGITS = /[\u0660-\u0669\u06F0-\u06F9]/g;

/** Keeps the digits 0 to 9 only; Arabic-Indic digits count as the digits they stand for. */
export function phoneDigits(text: string): string {
  return text
    .replace(EASTERN_DIGITS, (d) => String((d.charCodeAt(0) - (d.charCodeAt(0) >= 0x06f0 ? 0x06f0 : 0x0660)) % 10))
    .replace(/[^0-9]/g, '');
}

interface FieldIds {
  inputId: string;
  labelId: string;
}

/** Set by `AppTextFieldItem` so that its field is named by its label. */
const FieldIdsContext = createContext<FieldIds | null>(null);

export interface AppTextFieldProps {
  /** Called with the whole new text after every change. */
  onChange?: (text: string) => void;
  controller?: TextController;
  isPassword?: boolean;
  isPhone?: boolean;
  placeholder?: string;
  /** Initial text. */
  val?: string;
  /** Asked when the enclosing form is validated. */
  validator?: (text: string) => string | null | undefined;
  /** Accessible name, for a field that is not inside an `AppTextFieldItem`. */
  label?: string;
  id?: string;
  name?: string;
  autoComplete?: string;
  /** Ids of extra descriptions (hints) of the field. */
  describedBy?: string;
  /** A field that is not typed into, only tapped (it opens a chooser). */
  readOnly?: boolean;
  onClick?: () => void;
  /** The language of the placeholder and the text. */
  lang?: string;
}

/** One-line text input; its error shows only after the enclosing form was validated, and goes once the value is valid. */
export const AppTextField = observer(function AppTextField({
  onChange,
  controller,
  isPassword = false,
  isPhone = false,
  placeholder,
  val,
  validator,
  label,
  id,
  name,
  autoComplete,
  describedBy,
  readOnly = false,
  onClick,
  lang,
}: AppTextFieldProps) {
  const ids = useContext(FieldIdsContext);
  const ownId = useId();
  const inputId = id ?? ids?.inputId ?? ownId;
  const errorId = `${inputId}-error`;
  const [localText, setLocalText] = useState(() => (isPhone ? phoneDigits(val ?? '') : (val ?? '')));
  const text = controller ? controller.text : localText;
  const textRef = useRef(text);
  textRef.current = text;
  const [focused, setFocused] = useState(false);
  // The message of the last submit (or of a change since).
  const [error, setError] = useState<string | undefined>(undefined);
  const input = useRef<HTMLInputElement>(null);

  const check = () => {
    const message = validator?.(textRef.current) || undefined;
    setError(message);
    return !message;
  };
  // Shown while the rule still fails: it may read another field's value (the backup phone reads the phone).
  const shown = error && (validator?.(text) || undefined);
  useFormField({
    validate: check,
    focus: () => input.current?.focus(),
  });

  const handleChange = (raw: string) => {
    // Typed and pasted text alike: a phone keeps its digits only.
    const next = isPhone ? phoneDigits(raw) : raw;
    if (next === textRef.current) return;
    textRef.current = next;
    if (controller) controller.setText(next);
    else setLocalText(next);
    onChange?.(next);
    // A message shown by the last submit follows the value from then on, and goes once it is valid.
    if (error) check();
  };

  const border = shown ? getTheBorder(DANGER_COLOR, 2) : focused ? getTheBorder(PRIMARY_COLOR, 2) : getTheBorder('transparent');
  const description = [describedBy, shown ? errorId : undefined].filter(Boolean).join(' ') || undefined;

  return (
    <div className={styles.field}>
      <input
        ref={input}
        id={inputId}
        name={name}
        className={[styles.input, focused ? styles.focused : '', isPhone ? styles.phone : '', readOnly ? styles.readOnly : ''].join(' ')}
        style={border}
        type={isPassword ? 'password' : isPhone ? 'tel' : 'text'}
        inputMode={isPhone ? 'numeric' : undefined}
        // Free text reads the way it was typed (a Latin address in the Arabic form), phones left to right.
        // Empty, it keeps the page's direction: the browser would set an empty "auto" field (and its
        // placeholder) left to right.
        dir={isPhone ? 'ltr' : isPassword || text === '' ? undefined : 'auto'}
        // The national form ("0100 …") keeps the leading zero the shop's numbers have.
        autoComplete={autoComplete ?? (isPhone ? 'tel-national' : undefined)}
        placeholder={placeholder}
        lang={lang}
        value={text}
        readOnly={readOnly}
        aria-label={ids ? undefined : label}
        aria-labelledby={ids && !label ? ids.labelId : undefined}
        aria-invalid={shown ? true : undefined}
        aria-describedby={description}
        onChange={(e) => handleChange(e.target.value)}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        onClick={onClick}
        onKeyDown={
          onClick && readOnly
            ? (e) => {
                if (e.key === 'Enter' || e.key === ' ') {
                  e.preventDefault();
                  onClick();
                }
              }
            : undefined
        }
      />
      {shown && (
        <p id={errorId} className={styles.error}>
          {shown}
        </p>
      )}
    </div>
  );
});

export interface AppTextFieldItemProps {
  /** Already translated. */
  label: string;
  children: ReactNode;
}

/** A form row: a label above its field. */
export function AppTextFieldItem({ label, children }: AppTextFieldItemProps) {
  const inputId = useId();
  const labelId = `${inputId}-label`;
  return (
    <div className={styles.item}>
      <AppLabel id={labelId} htmlFor={inputId} text={label} />
      <FieldIdsContext.Provider value={{ inputId, labelId }}>{children}</FieldIdsContext.Provider>
    </div>
  );
}

export interface AppPhoneFieldProps {
  onChange?: (text: string) => void;
  /** Asked after the required and length rules pass. */
  validator?: Validator;
  /** Initial phone text. */
  val?: string;
  required?: boolean;
  /** Whether the number must be exactly 11 digits. */
  length?: boolean;
  controller?: TextController;
  label?: string;
  autoComplete?: string;
}

/** The phone input of every form that asks for a phone number. */
export function AppPhoneField({ onChange, validator, val, required = false, length = false, controller, label, autoComplete }: AppPhoneFieldProps) {
  const hintId = useId();
  return (
    <div>
      <AppTextField
        onChange={onChange}
        controller={controller}
        isPhone
        placeholder="0XXXXXXXXXX"
        val={val}
        label={label}
        autoComplete={autoComplete}
        describedBy={hintId}
        validator={(value) => validatePhone(value, { required, length, extra: validator })}
      />
      <p id={hintId} className={styles.hint}>
        {tr('phone_hint')}
      </p>
    </div>
  );
}
