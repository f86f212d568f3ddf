/*
 * Shows one of two views for the cart's coupon: a text field with a button, or the accepted code
 * with a cancel button. The component keeps no state of its own. Typed text goes out through
 * onChange and is expected back as couponCode, while onUse and onCancel just report taps, so the
 * view switches when the owner passes a different coupon.
 */
import { observer } from 'mobx-react-lite';
import { isWide } from '../../../framework/responsive';
import { tr } from '../../../localization/utils';
import type { Coupon } from '../../models/Coupon';
import { PrimaryButton } from '../common/buttons';
import { AppTextField, AppTextFieldItem } from '../common/textinput';
import styles from './CouponUse.module.css';

export interface CouponUseProps {
  coupon: Coupon | null;
  couponCode: string | null;
  onUse: () => unknown;
  onChange: (text: string) => void;
  onCancel: () => void;
}

/** The coupon field with its "use" button, or the accepted coupon with a way to take it off. */
export const CouponUse = observer(function CouponUse({ coupon, couponCode, onUse, onChange, onCancel }: CouponUseProps) {
  // The accepted coupon decides the view, not the typed code: a filled couponCode with coupon
  // still null keeps the field on screen.
  if (coupon) {
    return (
      <div className={styles.used}>
        <span>
          {tr('coupon_used')} <bdi className={styles.code}>{coupon.code}</bdi>
        </span>
        <button type="button" className={styles.cancel} onClick={onCancel}>
          {tr('cancel')}
        </button>
      </div>
    );
  }
  const wide = isWide();
  return (
    <AppTextFieldItem label={tr('coupon')}>
      <div className={styles.row}>
        <div className={styles.field}>
          <AppTextField val={couponCode ?? ''} onChange={onChange} autoComplete="off" name="coupon" />
        </div>
        <PrimaryButton action={onUse} style={{ inlineSize: wide ? '10vw' : '30vw', minInlineSize: 64, blockSize: wide ? 40 : 60, flex: 'none' }}>
          {tr('use')}
        </PrimaryButton>
      </div>
    </AppTextFieldItem>
  );
});
