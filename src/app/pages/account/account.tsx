/*
 * Shows the session user's name and phone and lets them be edited together with the password. On a
 * narrow window the page switches between plain values and a form; on a wide one it is always the
 * form. Typed text is written into the `values` object, which `handleSave` validates through the
 * form key and passes to LoginController. A save that changes the phone leads on to the code
 * screen, and only a confirmed number ends the editing there. Being offline takes precedence over
 * both views.
 */
import { observer } from 'mobx-react-lite';
import { useState, type ReactNode } from 'react';
import { FaPenToSquare } from 'react-icons/fa6';
import { API_ROOT } from '../../../config';
import { isOnline } from '../../../framework/connectivity';
import { recheckConnection } from '../../../framework/connectivity_check';
import { FormKey } from '../../../framework/forms';
import { useController } from '../../../framework/registry';
import { isWide } from '../../../framework/responsive';
import { tr } from '../../../localization/utils';
import { LoginController } from '../../controllers/login_controller';
import { UserController } from '../../controllers/user_controller';
import type { User } from '../../models/User';
import { NewPasswordFields } from '../../widgets/account/NewPasswordFields';
import form from '../../widgets/account/account_form.module.css';
import { AppBreadcrumb } from '../../widgets/common/Breadcrumb';
import { PrimaryButton, SecondaryButton } from '../../widgets/common/buttons';
import { AppFormPage, submitForm } from '../../widgets/common/FormPage';
import { LoadError } from '../../widgets/common/load_error';
import { showSuccessToast } from '../../widgets/common/snackbars';
import { AppPhoneField, AppTextField, AppTextFieldItem } from '../../widgets/common/textinput';
import { validateName } from '../../widgets/common/validators';
import { openConfirmChangePage } from './confirm_change_phone';
import styles from './account.module.css';

// No other form is open with this one.
const accountFormKey = new FormKey();

/**
 * The members are writable on purpose: the fields' `onChange` handlers assign to them directly,
 * without a state update, so typing does not re-render the page. Code that must react to a
 * keystroke cannot rely on this object alone.
 */
interface AccountValues {
  name: string;
  phone: string;
  password: string;
  password_confirmation: string;
}

/**
 * Without a user the texts are empty. The passwords start empty in any case, which stands for
 * keeping the current one. A new object is built on each call, so edits never reach the user
 * record.
 */
function valuesOf(user: User | null): AccountValues {
  return { name: user?.name ?? '', phone: user?.phone ?? '', password: '', password_confirmation: '' };
}

/**
 * Takes children rather than a text so that the phone can be wrapped in a left-to-right `bdi`,
 * which keeps it readable on a right-to-left page.
 */
function ShownValue({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div className={styles.shown}>
      <span className={styles.label}>{label}</span>
      <span className={styles.value}>{children}</span>
    </div>
  );
}

/** The user's name and phone; name, phone and password can be changed. */
export const AccountPage = observer(function AccountPage() {
  const controller = useController(LoginController);
  const user = useController(UserController).user;
  const wide = isWide();
  // Starting from `wide` means that a page opened on a wide window stays a form if the window is
  // narrowed later; one opened narrow starts with plain values.
  const [editingNarrow, setEditing] = useState(wide);
  // Wide windows always show the form.
  const editing = wide || editingNarrow;
  // Starts from the session user each time editing starts, then holds what was typed.
  const [values, setValues] = useState(() => valuesOf(user));

  const startEditing = () => {
    // Replaces the object the fields wrote into. Without this, text typed before a cancel would be
    // back at the next edit, since cancel only hides the form.
    setValues(valuesOf(user));
    setEditing(true);
  };

  const handleSave = async () => {
    // Stops here when a field is refused, so nothing is sent and the form stays open with its
    // messages.
    if (!submitForm(accountFormKey)) return;
    const { name, phone, password } = values;
    // A missing user or phone compares as "", the same default the form starts from, so an
    // untouched field never counts as a change.
    const phoneChanged = phone !== (user?.phone ?? '');
    // Mind the order: password comes before phone, unlike in the form. Both are strings, so a swap
    // could pass the type checker.
    const saved = await controller.saveProfile(name, password, phone);
    if (saved && phoneChanged) {
      // The form stays as typed until the new number is confirmed: back from the
      // code screen, Save asks for a new code.
      if ((await openConfirmChangePage(phone)) && !isWide()) setEditing(false);
      return;
    }
    // Reached when the phone is unchanged or the save failed; a narrow window leaves the form in
    // both cases. `isWide()` is asked again because the window may have been resized during the
    // request, while `wide` dates from the render.
    if (!isWide()) setEditing(false);
    if (saved) showSuccessToast(tr('account_edited_successfuly'));
  };

  // Offered only on a narrow window that is online and not yet editing; elsewhere the form is
  // already open or could not be sent.
  const editButton = (
    <button type="button" className={styles.edit} onClick={startEditing}>
      <span>{tr('edit')}</span>
      <FaPenToSquare size={16} aria-hidden="true" />
    </button>
  );

  // The offline check comes first, so losing the network replaces even an open form. What was
  // typed survives, because `values` belongs to this component and not to the fields, and the form
  // shows it again once the connection is back.
  return (
    <AppFormPage formKey={accountFormKey} actions={!wide && !editing && isOnline() ? editButton : undefined}>
      {wide ? (
        <div className={styles.breadcrumb}>
          <AppBreadcrumb links={[{ label: tr('account') }]} />
        </div>
      ) : null}
      <h1 className={styles.title}>{tr('account_info')}</h1>
      {!isOnline() ? (
        // Every change goes to the backend: without a network the screen says so instead of a form that cannot be sent.
        <LoadError retry={() => void recheckConnection(`${API_ROOT}settings`)} />
      ) : editing ? (
        <>
          <AppTextFieldItem label={tr('name')}>
            <AppTextField autoComplete="name" val={values.name} validator={validateName} onChange={(t) => (values.name = t)} />
          </AppTextFieldItem>
          <div className={form.gap30} />
          <AppTextFieldItem label={tr('phone')}>
            <div>
              <AppPhoneField required length val={values.phone} onChange={(t) => (values.phone = t)} />
              <p className={form.note}>{tr('if_phone_changed')}</p>
            </div>
          </AppTextFieldItem>
          <div className={form.gap30} />
          <NewPasswordFields values={values} optional note={tr('leave_password_empty')} />
          <div className={form.gap30} />
          <div className={styles.buttons}>
            {wide ? null : (
              <SecondaryButton className={styles.button} action={() => setEditing(false)}>
                {tr('cancel')}
              </SecondaryButton>
            )}
            <PrimaryButton type="submit" className={styles.button} action={handleSave}>
              {tr('save')}
            </PrimaryButton>
          </div>
        </>
      ) : (
        <>
          <ShownValue label={tr('name')}>{user?.name ?? ''}</ShownValue>
          <div className={form.gap30} />
          <ShownValue label={tr('phone')}>
            <bdi dir="ltr">{user?.phone ?? ''}</bdi>
          </ShownValue>
        </>
      )}
    </AppFormPage>
  );
});
