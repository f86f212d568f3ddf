import { observer } from 'mobx-react-lite';
import { FaBagShopping } from 'react-icons/fa6';
import { useController } from '../../../framework/registry';
import { isWide } from '../../../framework/responsive';
import { tr } from '../../../localization/utils';
import { AppPaddings } from '../../../theme/paddings';
import { OrderController } from '../../controllers/order_controller';
import type { Order } from '../../models/Order';
import { LaravelPaginationWidget } from '../../widgets/catalogue/LaravelPagination';
import { AppBreadcrumb } from '../../widgets/common/Breadcrumb';
import { goBackOrHome } from '../../../framework/navigator';
import { LoadError } from '../../widgets/common/load_error';
import { NoDataFound } from '../../widgets/common/not_found';
import { PagedListView } from '../../widgets/common/PagedListView';
import { PullToRefresh } from '../../widgets/common/PullToRefresh';
import { TitleBar } from '../../widgets/common/TitleBar';
import { OrderItem } from '../../widgets/orders/OrderItem';
import { CircularProgress } from '../../utils/images';
import styles from './orders.module.css';

function NotFound() {
  return <NoDataFound title={tr('no_orders')} subtitle={tr('no_orders_message')} icon={FaBagShopping} />;
}

export interface OrdersPageProps {
  /** Shown as the orders tab of the phone's main screen: no app bar of its own. */
  asTab?: boolean;
}

/** The user's orders: an endless list with pull-to-refresh on phones, numbered pages on wide windows. */
export const OrdersPage = observer(function OrdersPage({ asTab = false }: OrdersPageProps) {
  return isWide() ? <DesktopOrders /> : <MobileOrders asTab={asTab} />;
});

const MobileOrders = observer(function MobileOrders({ asTab }: { asTab: boolean }) {
  const controller = useController(OrderController);
  const open = (order: Order) => void controller.openOrder(order);
  return (
    <div className={styles.page}>
      {asTab ? <h1 className="visually-hidden">{tr('my_orders')}</h1> : <TitleBar title={tr('my_orders')} onBack={goBackOrHome} />}
      <PullToRefresh onRefresh={() => controller.pagingController.refresh()}>
        <PagedListView
          controller={controller.pagingController}
          label={tr('my_orders')}
          itemKey={(order) => order.id}
          renderItem={(order) => <OrderItem order={order} onOpen={() => open(order)} />}
          empty={<NotFound />}
        />
      </PullToRefresh>
    </div>
  );
});

const DesktopOrders = observer(function DesktopOrders() {
  const controller = useController(OrderController);
  // Showing the list is what asks for its first page.
  const { orders, loading, pagination, ordersError } = controller;
  const padding = AppPaddings.contentPadding();
  if (ordersError !== undefined && !loading) {
    return <LoadError retry={() => controller.fetchOrdersDesktop(controller.desktopPage)} />;
  }
  if (pagination === null) {
    return (
      <div className={styles.center} aria-busy="true">
        <CircularProgress value={null} />
      </div>
    );
  }
  return (
    <div className={styles.desktop} style={{ paddingInline: padding }}>
      <AppBreadcrumb links={[{ label: tr('my_orders') }]} />
      <h1 className={styles.title}>{tr('my_orders')}</h1>
      <div className={styles.column}>
        {orders.length === 0 ? (
          <NotFound />
        ) : (
          <ul className={styles.list} aria-label={tr('my_orders')} aria-busy={loading || undefined}>
            {orders.map((order) => (
              <li key={order.id}>
                <OrderItem order={order} onOpen={() => void controller.openOrder(order)} />
              </li>
            ))}
          </ul>
        )}
        {/* Inside the list's column, so the buttons centre under the orders. */}
        {pagination !== null && pagination.lastPage !== 1 && (
          <div className={styles.pages}>
            <LaravelPaginationWidget pagination={pagination} onPageClicked={(page) => void controller.fetchOrdersDesktop(page)} loading={loading} />
          </div>
        )}
      </div>
    </div>
  );
});
