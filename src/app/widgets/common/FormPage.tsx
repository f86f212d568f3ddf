import { observer } from 'mobx-react-lite';
import { useEffect, useState, type FormEvent, type ReactNode } from 'react';
import { FaArrowLeft } from 'react-icons/fa6';
import { FormContext, FormScope, type FormKey } from '../../../framework/forms';
import { goBackOrHome } from '../../../framework/navigator';
import { isWide } from '../../../framework/responsive';
import { backLabel } from './spoken_labels';
import styles from './FormPage.module.css';

/** What a submit does first: saves every field of the form, then validates them all; true when it may be sent. */
export function submitForm(formKey: FormKey): boolean {
  formKey.save();
  return formKey.validate();
}

export interface ScreenBarProps {
  onBack: () => void;
  title?: string;
  /** At the end of the bar. */
  actions?: ReactNode;
}

/** The white bar over a phone form: the back arrow, a title, actions at the end; stays on top while the page scrolls. */
export function ScreenBar({ onBack, title, actions }: ScreenBarProps) {
  return (
    <header className={styles.appBar}>
      <button type="button" className={styles.backButton} aria-label={backLabel()} onClick={onBack}>
        <FaArrowLeft className="mirror-in-rtl" aria-hidden="true" />
      </button>
      {title !== undefined ? <h1 className={styles.title}>{title}</h1> : null}
      {actions ? <div className={styles.actions}>{actions}</div> : null}
    </header>
  );
}

export interface AppFormProps {
  formKey: FormKey;
  children: ReactNode;
  className?: string;
}

/** A form whose fields register with `formKey`; nothing is checked until the screen validates it. */
export function AppForm({ formKey, children, className }: AppFormProps) {
  // This form's own fields: a copy of the screen lower on the stack keeps its own.
  const [scope] = useState(() => new FormScope());
  useEffect(() => formKey.attach(scope), [formKey, scope]);
  // Enter in a field presses the form's submit button, if it has one; the page never reloads.
  const handleSubmit = (e: FormEvent) => e.preventDefault();
  return (
    <FormContext.Provider value={scope}>
      <form noValidate className={className} onSubmit={handleSubmit}>
        {children}
      </form>
    </FormContext.Provider>
  );
}

export interface AppFormPageProps {
  /** One of the app-wide form keys. */
  formKey: FormKey;
  /** The rows of the form. */
  children: ReactNode;
  /** Runs instead of the usual back (narrow layout). */
  onBack?: () => void;
  /** App-bar actions (narrow layout). */
  actions?: ReactNode;
}

/** The frame of the account forms: a page with an app bar when narrow, a white band when wide. */
export const AppFormPage = observer(function AppFormPage({ formKey, children, onBack, actions }: AppFormPageProps) {
  if (isWide()) {
    return (
      <div className={styles.band}>
        <AppForm formKey={formKey} className={styles.column}>
          {children}
        </AppForm>
      </div>
    );
  }
  return (
    <div className={styles.page}>
      <ScreenBar onBack={onBack ?? goBackOrHome} actions={actions} />
      <AppForm formKey={formKey} className={styles.list}>
        {children}
      </AppForm>
    </div>
  );
});
