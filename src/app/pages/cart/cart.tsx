/*
 * Shows the cart in one of several states, chosen from the cart controller on each draw: waiting
 * for stored lines, a failed restore with a retry, empty, or filled. A filled cart is drawn by a
 * narrow or a wide layout, and both read the same controller and share the coupon part. Presses go
 * straight to the controllers, whose changes redraw the observers. Ordering leaves through a
 * common flow function, which receives the guest's overlay as a callback.
 */
import { observer } from 'mobx-react-lite';
import { FaArrowRight, FaBasketShopping } from 'react-icons/fa6';
import { appNavigator } from '../../../framework/navigator';
import { useController } from '../../../framework/registry';
import { isWide, windowWidth } from '../../../framework/responsive';
import { tr } from '../../../localization/utils';
import { AppPaddings } from '../../../theme/paddings';
import { CartController } from '../../controllers/cart_controller';
import { continueOrder } from '../../controllers/checkout_flow';
import { CategoryController } from '../../controllers/category_controller';
import { MainTabController } from '../../controllers/main_tab_controller';
import { CircularProgress } from '../../utils/images';
import { CartItem } from '../../widgets/cart/CartItem';
import { CartTotals } from '../../widgets/cart/CartTotals';
import { CouponUse } from '../../widgets/cart/CouponUse';
import { DesktopCartItem } from '../../widgets/cart/DesktopCartItem';
import { OrderStepsWidget } from '../../widgets/cart/orderSteps';
import { SelectCity } from '../../widgets/cart/SelectCity';
import { AppBreadcrumb } from '../../widgets/common/Breadcrumb';
import { PrimaryButton, SecondaryButton } from '../../widgets/common/buttons';
import { AppCard } from '../../widgets/common/Card';
import { LoadError } from '../../widgets/common/load_error';
import { NoDataFound } from '../../widgets/common/not_found';
import { showAppOverlay } from '../../widgets/common/Overlay';
import { NeedAuthPage } from '../account/need_auth';

/**
 * Passed on so that importers of the cart page can take it from here too.
 */
export { NeedAuthPage };
import styles from './cart.module.css';

/** The narrow layout's notice for a guest who wants to order. */
const NEED_ACCOUNT_TEXT = 'تحتاج إلى حساب لكي تستطيع الطلب';

/** The phone's question to a guest who wants to order: an account, in an overlay over the lower 70 % of the window. */
function askForAccount(): void {
  // The height is read at the moment of the press and not tracked afterwards. At 800 px the
  // overlay is 560 px high and starts at 240 px, which together fill the window down to its lower
  // edge.
  const height = window.innerHeight;
  void showAppOverlay(<NeedAuthPage message={NEED_ACCOUNT_TEXT} />, { height: Math.round(height * 0.7), top: Math.round(height * 0.3), label: NEED_ACCOUNT_TEXT });
}

/**
 * Stands in for the cart as long as a restore is pending and has not failed; `aria-busy` tells
 * assistive technology that the content is still to come.
 */
function Waiting() {
  return (
    <div className={styles.empty} aria-busy="true">
      <CircularProgress value={null} />
    </div>
  );
}

/** The cart: its lines, the city, the coupon and the totals, or the empty state. */
export const CartPage = observer(function CartPage() {
  const cart = useController(CartController);
  const wide = isWide();
  // Stored lines not restored yet are not an empty cart.
  if (cart.items.size === 0 && cart.restorePending) {
    // The retry calls the same `fetchItems` on the cart, and success brings the lines into
    // `items`, which moves the page out of this branch.
    return cart.stored.failed ? <LoadError retry={() => void cart.fetchItems()} /> : <Waiting />;
  }
  // Reached only when no restore is pending, so here the cart is truly empty. The wide layout adds
  // the breadcrumb and a button whose width is a sixth of the window but at least 160 px: about
  // 213 px at 1280, while at 900 the sixth would be 150 and the minimum takes over.
  if (cart.items.size === 0) {
    return (
      <div className={wide ? styles.emptyWide : styles.empty} style={wide ? { paddingInline: AppPaddings.contentPadding() } : undefined}>
        {wide ? <AppBreadcrumb links={[{ label: tr('cart') }]} /> : null}
        <NoDataFound
          title={tr('cart_empty')}
          subtitle={tr('cart_empty_message')}
          icon={FaBasketShopping}
          action={
            wide ? (
              <PrimaryButton action={() => void appNavigator.toNamed('/')} style={{ inlineSize: windowWidth() / 6, minInlineSize: 160, blockSize: 40 }}>
                {tr('continue_shopping')}
              </PrimaryButton>
            ) : undefined
          }
        />
      </div>
    );
  }
  // At least one line exists from here on, so neither layout handles an empty cart itself.
  return wide ? <DesktopCart /> : <MobileCart />;
});

/**
 * An observer of its own, so that typing a code, which changes `couponCode` on the cart, redraws
 * this part without the layouts having to read it. Cancelling means setting the coupon to null.
 */
const CartCoupon = observer(function CartCoupon() {
  const cart = useController(CartController);
  return (
    <CouponUse
      coupon={cart.coupon}
      couponCode={cart.couponCode}
      onChange={(text) => cart.setCouponCode(text)}
      onUse={() => cart.useCoupon()}
      onCancel={() => cart.setCoupon(null)}
    />
  );
});

/**
 * Lines are keyed by product id, which relies on a product having no more than one line. The
 * `true` given to `removeItem` takes the line away whatever its quantity; the cart test removes
 * four pieces with one press.
 */
export const MobileCart = observer(function MobileCart() {
  const cart = useController(CartController);
  // Adding another item leads to the search tab here, whereas the wide layout opens the start
  // route.
  return (
    <div className={styles.mobile}>
      <h1 className="visually-hidden">{tr('cart')}</h1>
      {cart.lines.map((line) => (
        <CartItem key={line.product.id} item={line} onRemove={() => cart.removeItem(line.product, true)} />
      ))}
      <SelectCity />
      <CartCoupon />
      <CartTotals wide={false} />
      <SecondaryButton action={() => void MainTabController.showTab((tabs) => tabs.openSearch())} style={{ blockSize: 60, inlineSize: '100%' }}>
        {tr('add_another_item')}
      </SecondaryButton>
      <PrimaryButton action={() => continueOrder(cart, askForAccount)} style={{ blockSize: 50, inlineSize: '100%', fontWeight: 700 }}>
        {tr('order_action')}
      </PrimaryButton>
    </div>
  );
});

/**
 * Lines on one side, and on the other a card with city, coupon, totals and the order button. This
 * is step 1 of the order steps; the checkout page shows step 2.
 */
export const DesktopCart = observer(function DesktopCart() {
  const cart = useController(CartController);
  // Needed only to open a product from its line; the narrow layout passes no such handler.
  const categories = useController(CategoryController);
  // `continueOrder` gets the same callback as in the narrow layout and decides itself whether to
  // use it: in the cart test a guest at 1280 px is sent to `/signup` and the overlay is not
  // opened. A change to the guest's path therefore belongs there, not in the layouts.
  return (
    <div className={styles.desktop} style={{ paddingInline: AppPaddings.contentPadding() }}>
      <h1 className="visually-hidden">{tr('cart')}</h1>
      <OrderStepsWidget currentStep={1} style={{ inlineSize: '50vw' }} />
      <div className={styles.columns}>
        <section className={styles.lines} aria-label={tr('cart')}>
          {cart.lines.map((line) => (
            <DesktopCartItem
              key={line.product.id}
              item={line}
              width="50vw"
              editable
              onOpen={() => void categories.openProduct(line.product)}
              onRemove={() => cart.removeItem(line.product, true)}
            />
          ))}
          <SecondaryButton action={() => void appNavigator.toNamed('/')} style={{ blockSize: 60, inlineSize: '100%' }}>
            {tr('add_another_item')}
          </SecondaryButton>
        </section>
        <AppCard className={styles.card}>
          <h2 className={styles.heading}>{tr('select_city')}</h2>
          <SelectCity />
          <h2 className={styles.heading}>{tr('use_coupon')}</h2>
          <CartCoupon />
          <CartTotals wide />
          <PrimaryButton action={() => continueOrder(cart, askForAccount)} style={{ blockSize: 40, inlineSize: '100%', fontWeight: 700 }}>
            <span className={styles.withArrow}>
              {tr('order_action')}
              <FaArrowRight className="mirror-in-rtl" aria-hidden="true" />
            </span>
          </PrimaryButton>
        </AppCard>
      </div>
    </div>
  );
});
