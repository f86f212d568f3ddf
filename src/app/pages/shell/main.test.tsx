import { beforeEach, describe, expect, test, vi } from 'vitest';
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { registry } from '../../../framework/registry';
import { setWindowWidth } from '../../../framework/responsive';
import { aProduct } from '../../../test/factories';
import { fresh } from '../../../test/fresh';
import { http, HttpResponse } from 'msw';
import { loggedOut, productsPage } from '../../../test/api';
import { apiUrl, server } from '../../../test/msw';
import { CartController } from '../../controllers/cart_controller';
import { CategoryController } from '../../controllers/category_controller';
import { HomeProductsController, SearchProductsController } from '../../controllers/product_controller';
import { CityController } from '../../controllers/city_controller';
import { MainTabController } from '../../controllers/main_tab_controller';
import { LoginController } from '../../controllers/login_controller';
import { OrderController } from '../../controllers/order_controller';
import { SettingsController } from '../../controllers/settings_controller';
import { UserController } from '../../controllers/user_controller';
import { ApiService } from '../../services/api_service';
import { mainTabs } from '../../routes/app_pages';
import { MainPage } from './main';

const member = { id: 3, name: 'Sara', phone: '09111111111', isVerified: true };

async function start(loggedIn: boolean) {
  await fresh({ store: loggedIn ? { languageCode: 'ar', _access_token_: 'token', user: member } : { languageCode: 'ar' } });
  setWindowWidth(390);
  const user = registry.put(new UserController());
  registry.put(new CartController(ApiService.instance));
  if (loggedIn) await vi.waitFor(() => expect(user.isLoggedIn()).toBe(true));
  // The orders tab asks for its first page.
  server.use(http.get(apiUrl('orders'), () => HttpResponse.json({ data: { orders: { data: [], per_page: 15, links: [] } } })));
  registry.put(new OrderController(new ApiService(loggedOut)));
  // The cart tab's city field reads it; no cities are asked for here.
  const cities = new CityController(new ApiService(loggedOut));
  cities.onInit = () => undefined;
  registry.put(cities);
  // The profile tab reaches for it.
  registry.put(new LoginController(new ApiService(user), user));
  // The home and search tabs read the catalogue; nothing is asked for here.
  const catalogue = new CategoryController(new ApiService(loggedOut));
  catalogue.onInit = () => undefined;
  registry.put(catalogue);
  server.use(http.get(apiUrl('home/products'), () => productsPage([])));
  registry.put(new SettingsController());
  registry.put(new HomeProductsController(new ApiService(loggedOut)));
  registry.put(new SearchProductsController(new ApiService(loggedOut)));
  return registry.put(new MainTabController(user, mainTabs));
}

beforeEach(() => setWindowWidth(390));

describe('MobileMainPage', () => {
  test.each([
    [false, 'يرجى تسجيل الدخول لكي تسطيع الطلب  من التطبيق', 'يرجى تسجيل الدخول لكي تسطيع إدارة بروفايلك الشخصي'],
    [true, null, null],
  ])('logged in %s: the orders and profile tabs', async (loggedIn, ordersText, profileText) => {
    await start(loggedIn);
    render(<MainPage />);
    // A tab is built when first chosen.
    await userEvent.click(screen.getByRole('tab', { name: 'الطلبات' }));
    await userEvent.click(screen.getByRole('tab', { name: 'حسابي' }));
    const orders = document.getElementById('main-tab-3')!;
    const profile = document.getElementById('main-tab-4')!;
    if (ordersText && profileText) {
      // The tab's code is imported afresh here, which takes a while on a busy machine.
      await vi.waitFor(() => expect(orders.textContent).toContain(ordersText), { timeout: 5000 });
      expect(profile.textContent).toContain(profileText);
      expect(within(orders).getByRole('heading', { hidden: true })).toHaveTextContent('تحتاج إلى حساب');
    } else {
      expect(await within(orders).findByRole('heading', { name: 'طلباتي', hidden: true })).toBeInTheDocument();
      expect(orders.textContent).not.toContain('يرجى تسجيل الدخول');
    }
  }, 15_000);

  test('the bottom bar moves the pager and marks the tab; the menu button opens the profile tab', async () => {
    const controller = await start(true);
    render(<MainPage />);
    const bar = screen.getByRole('tablist');
    expect(within(bar).getAllByRole('tab')).toHaveLength(5);
    expect(within(bar).getByRole('tab', { selected: true })).toHaveTextContent('الرئيسية');
    await userEvent.click(within(bar).getByRole('tab', { name: 'الطلبات' }));
    await vi.waitFor(() => expect(controller.pageController.position).toBe(3));
    expect(controller.currentIndex).toBe(3);
    expect(within(bar).getByRole('tab', { selected: true })).toHaveTextContent('الطلبات');
    expect(document.getElementById('main-tab-0')).toHaveAttribute('inert');
    await userEvent.click(screen.getByRole('button', { name: 'حسابي' }));
    await vi.waitFor(() => expect(controller.currentIndex).toBe(4));
  });

  test('only the home tab is built at first, the others when first chosen; their code comes once the page is idle', async () => {
    const asked: string[] = [];
    const controller = await start(true);
    const prefetch = vi.spyOn(mainTabs, 'prefetch');
    server.events.on('request:start', ({ request }) => void asked.push(new URL(request.url).pathname));
    render(<MainPage />);
    const tab = (i: number) => document.getElementById(`main-tab-${i}`)!;
    expect([1, 2, 3, 4].map((i) => tab(i).childElementCount)).toEqual([0, 0, 0, 0]);
    expect(prefetch).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(prefetch).toHaveBeenCalledWith(true));
    // Still not built, nor asking for anything.
    expect(tab(3)).toBeEmptyDOMElement();
    expect(asked.some((path) => path.endsWith('/orders'))).toBe(false);
    await userEvent.click(screen.getByRole('tab', { name: 'الطلبات' }));
    expect(tab(3)).not.toBeEmptyDOMElement();
    await vi.waitFor(() => expect(asked.some((path) => path.endsWith('/orders'))).toBe(true));
    expect(tab(1)).toBeEmptyDOMElement();
    await vi.waitFor(() => expect(controller.currentIndex).toBe(3));
    server.events.removeAllListeners();
  });

  test('the cart tab carries the badge with the units in the cart', async () => {
    await start(true);
    render(<MainPage />);
    const cartTab = screen.getByRole('tab', { name: 'السلة' });
    expect(within(cartTab).queryByTestId('cart-count')).toBeNull();
    registry.find(CartController).addItem(aProduct(), 3);
    await vi.waitFor(() => expect(within(cartTab).getByTestId('cart-count')).toHaveTextContent('3'));
  });

  test('the bar follows the pager once it is past half-way', async () => {
    const controller = await start(false);
    controller.pageController.jumpToPage(1.4);
    expect(controller.currentIndex).toBe(1);
    controller.pageController.jumpToPage(1.6);
    expect(controller.currentIndex).toBe(2);
  });

  test('wide windows get the front page instead of the tabs', async () => {
    await start(true);
    setWindowWidth(768);
    render(<MainPage />);
    expect(screen.queryByRole('tablist')).toBeNull();
  });
});
