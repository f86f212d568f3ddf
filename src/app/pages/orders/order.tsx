/*
 * Shows one order, either the one in progress held by the order controller or a placed one loaded
 * for its address, in a narrow or a wide layout. The page component chooses the source, handles a
 * failed load with a retry, and passes the order and a loading flag down. Both layouts share the
 * small rules that decide whether the map link, the place button and the cancel button appear.
 * Those buttons act through the order controller, and the layouts observe it, so placing an order
 * changes the screen without a reload.
 */
import { observer } from 'mobx-react-lite';
import { useState, type CSSProperties, type ReactNode } from 'react';
import { FaMapLocationDot, FaRegFaceFrown } from 'react-icons/fa6';
import type { RouteEntry } from '../../../framework/navigator';
import { useController } from '../../../framework/registry';
import { isWide } from '../../../framework/responsive';
import { tr } from '../../../localization/utils';
import { openMapsAt } from '../../../platform/mapsLauncher';
import { AppPaddings } from '../../../theme/paddings';
import { plainNumberText } from '../../../utils/formatter';
import { CategoryController } from '../../controllers/category_controller';
import { OrderController } from '../../controllers/order_controller';
import { orderLoad } from '../../controllers/screen_loads';
import type { Order } from '../../models/Order';
import { OrderStatus } from '../../models/OrderStatus';
import { CircularProgress, NetworkImage } from '../../utils/images';
import { DesktopCartItem } from '../../widgets/cart/DesktopCartItem';
import { OrderStepsWidget } from '../../widgets/cart/orderSteps';
import { DesktopCartSummary, SummaryItem, TotalItem } from '../../widgets/cart/summary';
import { AppBreadcrumb } from '../../widgets/common/Breadcrumb';
import { PrimaryButton, ReActiveButton } from '../../widgets/common/buttons';
import { CallButton } from '../../widgets/common/CallButton';
import { AppCard } from '../../widgets/common/Card';
import { goBackOrHome } from '../../../framework/navigator';
import { LoadError } from '../../widgets/common/load_error';
import { NoDataFound } from '../../widgets/common/not_found';
import { TitleBar } from '../../widgets/common/TitleBar';
import { CartItem } from '../../widgets/orders/CartItem';
import { InfoItem, RowItem } from '../../widgets/orders/InfoItem';
import { OrderStatusIcon } from '../../widgets/orders/OrderStatusIcon';
import { statusName } from '../../widgets/orders/status';
import { DANGER_TEXT, statusTextColor } from '../../widgets/orders/status_colors';
import styles from './order.module.css';

/**
 * Both coordinates are needed: null or an empty string in either one gives false, while the text
 * "0" passes. The layouts ask this before they offer to open the maps.
 */
function hasPosition(order: Order): boolean {
  return !!order.lat && !!order.long;
}

/** Only the order in progress, and only until it is placed. */
function canPlace(order: Order, controller: OrderController): boolean {
  // The id alone is not enough, because an order object that has just been placed can still carry
  // id 0. Asking the controller during an observed render is what makes the button disappear at
  // that moment.
  return order.id === 0 && !controller.isPlaced(order);
}

/**
 * The order in progress may be pending too, but there is nothing at the backend to cancel yet, so
 * id 0 is ruled out first. Pending with id 5 gives true; pending with id 0, or delivery with id 5,
 * gives false.
 */
function canCancel(order: Order): boolean {
  return order.id !== 0 && order.status.equals(OrderStatus.pending);
}

/**
 * Leaving the entry out is meaningful: no load is made and the page follows the controller's
 * current order.
 */
export interface OrderPageProps {
  /** The opening of "/order/:id"; none for the order in progress. */
  entry?: Pick<RouteEntry, 'key' | 'params'>;
}

/**
 * One order: the order in progress (id 0) for review with the button that
 * places it, or a placed order, which may be cancelled while pending.
 */
export const OrderPage = observer(function OrderPage({ entry }: OrderPageProps) {
  const controller = useController(OrderController);
  // This screen's own: a screen beneath keeps the order it was opened at.
  const [load] = useState(() => (entry === undefined ? undefined : orderLoad(entry, controller)));
  // Picks the layout at render time, apart from the load kept in state, so a change of layout does
  // not fetch the order again.
  const wide = isWide();
  // Not-found is excluded so that it reaches the layouts as a null order and shows the empty state
  // without a retry. On a narrow screen the error goes inside the frame, which keeps the app bar
  // and its way back.
  if (load?.failed && !load.notFound) {
    const error = <LoadError retry={() => void load.retry()} />;
    return wide ? error : <MobileOrderFrame>{error}</MobileOrderFrame>;
  }
  // Once there is a load, it alone decides. An empty one gives null and does not fall back to the
  // controller's order, which could be a different order from the one the address names.
  const order = load ? (load.value ?? null) : controller.order;
  // Without a load nothing is being fetched, so the order in progress is either there or missing,
  // never loading.
  const loading = load?.loading ?? false;
  return wide ? <DesktopOrderPage loading={loading} order={order} /> : <MobileOrderPage loading={loading} order={order} />;
});

/**
 * Loading takes precedence over the order in both layouts: while it is true the spinner is shown
 * even if an order is passed as well. A null order means "no data" only when loading is false.
 */
interface ShownOrderProps {
  loading: boolean;
  order: Order | null;
}

function Spinner() {
  return (
    <div className={styles.center} aria-busy="true">
      <CircularProgress value={null} />
    </div>
  );
}

/**
 * Makes no check of its own, so callers must ask canCancel first. The style prop is spread last
 * and can override the size and weight set here.
 */
function CancelControl({ order, style }: { order: Order; style?: CSSProperties }) {
  const controller = useController(OrderController);
  return (
    <ReActiveButton
      action={() => controller.changeOrderStatus(order, OrderStatus.cancelled)}
      backgroundColor="#FFFFFF"
      outlineColor="#EB445A"
      contentColor={DANGER_TEXT}
      textColor={DANGER_TEXT}
      highlightColor="rgba(235, 68, 90, 0.08)"
      borderRadius={7}
      style={{ blockSize: 50, inlineSize: '100%', fontWeight: 700, ...style }}
    >
      {tr('cancel')}
    </ReActiveButton>
  );
}

/**
 * Callers must ask canPlace first. The wide flag goes on to the controller, which shows the result
 * as well as placing the order, so it has to match the layout the button stands in.
 */
function PlaceButton({ order, wide }: { order: Order; wide: boolean }) {
  const controller = useController(OrderController);
  return (
    <PrimaryButton action={() => controller.placeAndShow(order, wide)} style={{ blockSize: 50, inlineSize: '100%', fontWeight: 700 }}>
      {tr('order_action')}
    </PrimaryButton>
  );
}

/** The narrow order screen's frame: its app bar, with the way back, over every state. */
export function MobileOrderFrame({ children }: { children: ReactNode }) {
  // The narrow layout uses this for its loading, empty and filled states, and the page uses it for
  // errors, so the way back is never lost.
  return (
    <div className={styles.page}>
      <TitleBar title={tr('order_details')} onBack={goBackOrHome} actions={<CallButton />} />
      {children}
    </div>
  );
}

/**
 * The narrow layout: details in pairs, then the lines, the totals and the buttons. As an observer
 * it redraws when the order or the controller state it reads changes.
 */
export const MobileOrderPage = observer(function MobileOrderPage({ loading, order }: ShownOrderProps) {
  const controller = useController(OrderController);
  if (loading || !order) {
    return <MobileOrderFrame>{loading ? <Spinner /> : <NoDataFound title="default" icon={FaRegFaceFrown} />}</MobileOrderFrame>;
  }
  // The discount gets a row only from 1 upwards: 2 is listed, 0.5 and 0 are not. The total does
  // not depend on that row, as it is read from the order separately.
  const discount = order.discount;
  // One figure wherever "total" stands: what the customer pays.
  const total = plainNumberText(order.amountToPay);
  const image = order.img;
  // The sub-total here is productsPrice, built from the lines, whereas the wide layout shows
  // totalPrice. The two can differ: lines of 0.1 * 3 and 60 * 2 come to 120.3 where the backend's
  // total says 120. With no position, the total takes a row of its own instead of sharing one with
  // the map link.
  return (
    <MobileOrderFrame>
      <div className={styles.mobileList}>
        {image ? <NetworkImage src={image} alt={tr('order_details')} className={styles.orderImage} fit="contain" sizes="350px" /> : null}
        <RowItem
          start={<InfoItem title={tr('order_id')} value={order.id === 0 ? tr('new') : String(order.id)} />}
          end={<InfoItem title={tr('status')} value={statusName(order.status)} />}
        />
        <hr className={styles.divider} />
        <RowItem start={<InfoItem title={tr('phone')} value={order.phone} />} end={<InfoItem title={tr('backup_phone')} value={order.backupPhone ?? ''} />} />
        <hr className={styles.divider} />
        <RowItem start={<InfoItem title={tr('city')} value={order.city?.name ?? ''} />} end={<InfoItem title={tr('address')} value={order.address} />} />
        <hr className={styles.divider} />
        {hasPosition(order) ? (
          <RowItem
            start={<InfoItem title={tr('location')} value={tr('open')} onClick={() => void openMapsAt(order.lat, order.long)} />}
            end={<InfoItem title={tr('total')} value={total} price />}
          />
        ) : (
          <div className={styles.single}>
            <InfoItem title={tr('total')} value={total} price />
          </div>
        )}
        <hr className={styles.divider} />
        <h2 className={styles.heading}>{tr('order_items')}</h2>
        {order.products.map((line) => (
          <CartItem key={line.product.id} item={line} />
        ))}
        <div className={styles.totals}>
          <TotalItem title={tr('sub_total')} value={plainNumberText(order.productsPrice)} />
          <TotalItem title={tr('delivery_fee')} value={plainNumberText(order.deliveryPrice)} />
          {discount >= 1 ? <TotalItem title={tr('discount')} value={plainNumberText(discount, true)} /> : null}
          <TotalItem title={tr('total')} value={total} />
        </div>
        {canPlace(order, controller) ? <PlaceButton order={order} wide={false} /> : null}
        {canCancel(order) ? <CancelControl order={order} /> : null}
      </div>
    </MobileOrderFrame>
  );
});

/**
 * The wide layout: the lines on the left, and a card on the right with the details, the sums and
 * the buttons. Its lines cannot be edited, but each opens its product through the category
 * controller.
 */
export const DesktopOrderPage = observer(function DesktopOrderPage({ loading, order }: ShownOrderProps) {
  const categories = useController(CategoryController);
  const controller = useController(OrderController);
  // Placed after the hooks, which have to run on each render whatever the state. The spinner and
  // the empty state stand alone here, without the page's padding or breadcrumb.
  if (loading) return <Spinner />;
  if (!order) {
    return (
      <div style={{ blockSize: 300 }}>
        <NoDataFound title="default" icon={FaRegFaceFrown} />
      </div>
    );
  }
  // Decides more than the breadcrumb: the order in progress also gets the step indicator at step
  // 3, and its number and status rows are left out, as id 0 is only a marker and not a number to
  // show a customer.
  const inProgress = order.id === 0;
  // Below 1 the summary hides the discount, the same limit as on the narrow layout, so the two
  // need to be changed together. The amount to pay is passed in ready-made and is not worked out
  // from the other figures here.
  const discount = order.discount;
  return (
    <div className={styles.desktop} style={{ paddingInline: AppPaddings.contentPadding() }}>
      <AppBreadcrumb
        links={
          inProgress
            ? [{ label: tr('order_confirmation') }]
            : [
                { label: tr('my_orders'), route: '/orders' },
                { label: `${tr('order_no')} ${order.id}` },
              ]
        }
      />
      {inProgress ? <OrderStepsWidget currentStep={3} style={{ inlineSize: '50vw' }} /> : null}
      <div className={styles.columns}>
        <section className={styles.lines}>
          <h1 className={styles.desktopHeading}>{tr('order_items')}</h1>
          {order.products.map((line) => (
            <DesktopCartItem key={line.product.id} item={line} width="50vw" editable={false} onOpen={() => void categories.openProduct(line.product)} />
          ))}
        </section>
        <AppCard className={styles.card}>
          <h2 className={styles.desktopHeading}>{tr('order_details')}</h2>
          {inProgress ? null : (
            <>
              <SummaryItem title={tr('order_no')} value={String(order.id)} />
              <SummaryItem
                title={tr('status')}
                element={
                  <span className={styles.status} style={{ color: statusTextColor(order.status) }}>
                    {statusName(order.status)}
                    <OrderStatusIcon status={order.status} size={15} />
                  </span>
                }
              />
            </>
          )}
          <SummaryItem title={tr('phone')} value={order.phone} />
          <SummaryItem title={tr('backup_phone')} value={order.backupPhone ?? ''} />
          <SummaryItem title={tr('city')} value={order.city?.name ?? ''} />
          <SummaryItem title={tr('address')} value={order.address} />
          {hasPosition(order) ? (
            <SummaryItem
              title={tr('location')}
              element={
                <button type="button" className={styles.mapButton} onClick={() => void openMapsAt(order.lat, order.long)}>
                  <FaMapLocationDot aria-hidden="true" />
                  {tr('view')}
                </button>
              }
            />
          ) : null}
          <hr className={styles.divider} />
          <DesktopCartSummary
            subTotal={order.totalPrice}
            delivery={order.deliveryPrice}
            discount={discount}
            total={order.amountToPay}
            hideDiscount={discount < 1}
            hideDelivery={false}
          />
          {canPlace(order, controller) ? <PlaceButton order={order} wide /> : null}
          {canCancel(order) ? <CancelControl order={order} /> : null}
        </AppCard>
      </div>
    </div>
  );
});

