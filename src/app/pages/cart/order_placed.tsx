/*
 * Shows a static confirmation and keeps no state of its own. The step bar is set to step 4, and
 * below it a notice with a double check mark, a title and a message carries one button. That
 * button goes to "/orders", and the promise of the navigation is dropped with void because nothing
 * here waits for it.
 */
import { observer } from 'mobx-react-lite';
import { FaCheckDouble } from 'react-icons/fa6';
import { appNavigator } from '../../../framework/navigator';
import { tr } from '../../../localization/utils';
import { OrderStepsWidget } from '../../widgets/cart/orderSteps';
import { PrimaryButton } from '../../widgets/common/buttons';
import { NoDataFound } from '../../widgets/common/not_found';
import styles from './order_placed.module.css';

/** The wide layout's confirmation after an order is placed. */
export const OrderPlacedPage = observer(function OrderPlacedPage() {
  return (
    <div className={styles.page}>
      <OrderStepsWidget currentStep={4} style={{ inlineSize: '50vw', maxInlineSize: '100%' }} />
      <NoDataFound
        highlighted
        circleWidth={100}
        circleHeight={100}
        iconSize={50}
        icon={FaCheckDouble}
        title={tr('order_completed')}
        subtitle={tr('order_completed_message')}
        action={
          <PrimaryButton action={() => void appNavigator.toNamed('/orders')} style={{ inlineSize: 300, maxInlineSize: '100%', blockSize: 40 }}>
            {tr('check_orders')}
          </PrimaryButton>
        }
      />
    </div>
  );
});
