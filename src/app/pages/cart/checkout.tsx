/*
 * Collects phone numbers, address and an optional position, then places the order. Typed values
 * live in a mutable object that survives redraws, while the position is also written to the cart,
 * which decides how the locate button looks. Locating either fills both places or ends in a notice
 * or an error toast. Submitting validates the form through the shared key, builds the order from
 * the cart and the typed values, and gives it to the order controller, which places it and moves
 * on.
 */
import { observer } from 'mobx-react-lite';
import { useRef, useState } from 'react';
import { MdLocationOff } from 'react-icons/md';
import { appNavigator } from '../../../framework/navigator';
import { useController } from '../../../framework/registry';
import { isWide } from '../../../framework/responsive';
import { Globals } from '../../../globals';
import { currentLanguageCode, tr } from '../../../localization/utils';
import {
  determinePosition,
  getLocationService,
  LOCATION_DENIED,
  LOCATION_DENIED_FOREVER,
  LOCATION_DISABLED,
} from '../../../platform/location';
import { plainNumberText } from '../../../utils/formatter';
import { CartController } from '../../controllers/cart_controller';
import { OrderController } from '../../controllers/order_controller';
import { CartTotals } from '../../widgets/cart/CartTotals';
import { OrderStepsWidget } from '../../widgets/cart/orderSteps';
import { PrimaryButton, SecondaryButton } from '../../widgets/common/buttons';
import { AppFormPage, submitForm } from '../../widgets/common/FormPage';
import { NoDataFound } from '../../widgets/common/not_found';
import { AppOverlay } from '../../widgets/common/Overlay';
import { showErrorToast, showSuccessToast } from '../../widgets/common/snackbars';
import { AppPhoneField, AppTextField, AppTextFieldItem } from '../../widgets/common/textinput';
import { validateAddress, validateDifferentPhone, validateRequired } from '../../widgets/common/validators';
import styles from './checkout.module.css';

/**
 * Coordinates are kept as text like the rest, and an empty string means that no position was taken
 * on this page.
 */
type FormValues = Record<'phone' | 'backup_phone' | 'address' | 'lat' | 'long', string>;

// A web page cannot open the browser's settings: the notice says where to look instead.
const BROWSER_HINT = {
  disabled: {
    ar: 'هذا المتصفح لا يشارك موقعك. يمكنك إتمام الطلب بدون تحديد الموقع.',
    en: 'This browser does not share your location. You can still place the order without it.',
  },
  denied: {
    ar: 'الموقع محظور لهذا الموقع الإلكتروني. اسمح به من رمز القفل بجانب شريط العنوان، ثم اضغط "تحديد" مجدداً.',
    en: 'Location is blocked for this site. Allow it from the lock icon next to the address bar, then press "Locate" again.',
  },
  close: { ar: 'حسناً', en: 'OK' },
} as const;

/**
 * `button` and `open` are used only where the platform can open its settings, `hint` only where it
 * can't; callers supply all of them and the notice chooses.
 */
interface NoticeTexts {
  title: string;
  message: string;
  button: string;
  hint: string;
  open: () => Promise<boolean>;
}

/**
 * Whether settings can be opened decides three things together: if the hint shows, what the button
 * says and what it does. Without that ability the button merely closes the notice.
 */
function showLocationNotice({ title, message, button, hint, open }: NoticeTexts): Promise<unknown> {
  const native = getLocationService().canOpenSettings;
  const language = currentLanguageCode();
  return appNavigator.dialog(
    (close) => (
      <AppOverlay height={Math.round(window.innerHeight * 0.7)} onClose={() => close()}>
        <div className={styles.notice}>
          <NoDataFound title={title} subtitle={message} icon={MdLocationOff} circleWidth={120} circleHeight={120} iconSize={60} />
          {native ? null : <p className={styles.hint}>{hint}</p>}
          <PrimaryButton
            action={async () => {
              // The notice closes after the attempt to open the settings has ended, and a failed
              // attempt is only logged, so it can't leave the user stuck in the dialog.
              if (native) await open().catch((e: unknown) => console.warn('checkout: the settings did not open', e));
              close();
            }}
            style={{ minInlineSize: 220, blockSize: 44, paddingInline: 16 }}
          >
            {native ? button : BROWSER_HINT.close[language]}
          </PrimaryButton>
        </div>
      </AppOverlay>
    ),
    { label: title },
  );
}

/** The location-off notice; on a phone its button opens the device's location settings. */
export function _showLocationDisabled(): Promise<unknown> {
  return showLocationNotice({
    title: tr('location_not_activited'),
    message: tr('activate_location_message'),
    button: tr('activate_location_from_settings'),
    hint: BROWSER_HINT.disabled[currentLanguageCode()],
    // Wrapped in a function so that the settings open on the press, not when the notice is built.
    open: () => getLocationService().openLocationSettings(),
  });
}

/** The permission notice; on a phone its button opens the app's settings page. */
export function _showLocationPermissionDenied(): Promise<unknown> {
  // Serves a refusal for now and a permanent one alike, since `handleLocate` sends both here.
  return showLocationNotice({
    title: tr('location_permission'),
    message: tr('location_rejected_from_settings'),
    button: tr('activate_from_settings'),
    hint: BROWSER_HINT.denied[currentLanguageCode()],
    open: () => getLocationService().openAppSettings(),
  });
}

/** The delivery details; placing the order empties the cart and leads on. */
export const CheckoutPage = observer(function CheckoutPage() {
  const cart = useController(CartController);
  const orders = useController(OrderController);
  // A new page for every opening of the route: the form starts empty.
  const values = useRef<FormValues>({ phone: '', backup_phone: '', address: '', lat: '', long: '' });
  // The same object on each redraw. Handlers write to it directly and read the latest text at
  // submit time, but a write alone redraws nothing.
  const form = values.current;
  // Drawn again with each new phone, so that the backup phone's message follows it.
  const [, setPhone] = useState('');
  const wide = isWide();
  // Compared with null and not by truth value, because 0 is a valid coordinate. The cart test
  // shows the position being emptied on the way to this page, which fits the form starting with
  // empty coordinates.
  const located = cart.latitude !== null && cart.longitude !== null;

  // May be pressed again to replace a position; a failed attempt returns early and leaves the
  // earlier one in the form and in the cart.
  const handleLocate = async () => {
    let position;
    try {
      position = await determinePosition();
    } catch (e) {
      const message = e instanceof Error ? e.message : String(e);
      console.debug('checkout: locating failed', message);
      // The cause is recognised by the error's message, so it must equal one of these constants
      // exactly; anything else ends in the general toast.
      if (message === LOCATION_DISABLED) void _showLocationDisabled();
      else if (message === LOCATION_DENIED || message === LOCATION_DENIED_FOREVER) void _showLocationPermissionDenied();
      else showErrorToast(tr('locating_error'));
      return;
    }
    // Both writes are needed: the form's text goes into the order, while the cart's numbers make
    // this observer redraw with the "change" button.
    form.lat = plainNumberText(position.latitude);
    form.long = plainNumberText(position.longitude);
    cart.setPosition(position.latitude, position.longitude);
    showSuccessToast(tr('located_sucessfuly'));
  };

  const handleSubmit = async () => {
    const key = Globals.checkoutFormKey;
    // An invalid form stops here, before an order is built, so the cart and the order controller
    // stay untouched.
    if (!submitForm(key)) return;
    const order = cart.newOrder({ phone: form.phone, backupPhone: form.backup_phone, address: form.address, lat: form.lat, long: form.long });
    // The controller holds the order before placing begins, so the order is already set there when
    // `placeAndShow` runs. The width is asked for again at this moment, so the way on fits the
    // window as it is at the press.
    orders.setOrder(order);
    await orders.placeAndShow(order, isWide());
  };

  // The main phone's handler does two things in one expression: it stores the text in `form` and
  // passes the same text to `setPhone` for the redraw. The backup phone's validator reads
  // `form.phone` when it runs, so it compares with the newest main number. The other fields only
  // store their text, as nothing else on the page depends on it.
  return (
    <AppFormPage formKey={Globals.checkoutFormKey}>
      {wide ? <OrderStepsWidget currentStep={2} style={{ inlineSize: '50vw', maxInlineSize: '100%', marginBlockEnd: 24 }} /> : null}
      <h1 className={styles.title}>{tr('order_info')}</h1>
      <p className={styles.message}>{tr('order_info_message')}</p>
      <AppTextFieldItem label={tr('phone')}>
        <AppPhoneField required length val={form.phone} validator={validateRequired} onChange={(text) => setPhone((form.phone = text))} />
      </AppTextFieldItem>
      <AppTextFieldItem label={tr('backup_phone')}>
        <AppPhoneField length val={form.backup_phone} autoComplete="off" validator={(text) => validateDifferentPhone(text, form.phone)} onChange={(text) => (form.backup_phone = text)} />
      </AppTextFieldItem>
      <AppTextFieldItem label={tr('address')}>
        <AppTextField val={form.address} autoComplete="street-address" validator={validateAddress} onChange={(text) => (form.address = text)} />
      </AppTextFieldItem>
      <div className={styles.location}>
        <span className={styles.locationLabel}>
          {tr('location')}
        </span>
        {located ? (
          <PrimaryButton action={handleLocate} style={{ blockSize: 50, inlineSize: '100%' }}>
            {tr('located_change')}
          </PrimaryButton>
        ) : (
          <SecondaryButton action={handleLocate} style={{ blockSize: 50, inlineSize: '100%' }}>
            {tr('locate')}
          </SecondaryButton>
        )}
      </div>
      {/* What the order costs, before it is placed. */}
      <div className={styles.summary}>
        <CartTotals wide={wide} />
      </div>
      <PrimaryButton type="submit" action={handleSubmit} style={{ blockSize: 50, inlineSize: '100%', fontWeight: 700, marginBlockStart: 16 }}>
        {tr('order_action')}
      </PrimaryButton>
    </AppFormPage>
  );
});
