/*
 * Tests the order screen through what it draws, with real controllers and a mocked backend. Each
 * test first sets up a clean app at a given window width, then puts an order into the order
 * controller or serves one over HTTP, and renders the page with an opening or without one. The
 * first group covers which order an address leads to and how often it is requested; the second
 * covers the figures and which controls appear. The order controller is shared through a module
 * variable that the set-up replaces.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { registry } from '../../../framework/registry';
import { setMapsLauncher } from '../../../platform/mapsLauncher';
import { loggedOut } from '../../../test/api';
import { aCouponJson, anOrder, anOrderJson, aProductItemJson, aRouteEntry } from '../../../test/factories';

/** A new opening of "/order/<id>". */
const opening = (id: string) => aRouteEntry(`/order/${id}`, { id });
import { fresh } from '../../../test/fresh';
import { apiUrl, server } from '../../../test/msw';
import { CartController } from '../../controllers/cart_controller';
import { CategoryController } from '../../controllers/category_controller';
import { OrderController } from '../../controllers/order_controller';
import { ApiService } from '../../services/api_service';
import { OrderPage } from './order';
import { FakeMapsLauncher } from '../../../test/platform';


/**
 * Assigned by start(), so a test must have awaited that before touching it.
 */
let orders: OrderController;

/**
 * The environment is reset before the controllers are registered, because the page looks them up
 * in the registry. The width decides whether the page draws its narrow or its wide layout.
 */
async function start(width: number) {
  await fresh({ store: { languageCode: 'en' }, width });
  const api = new ApiService(loggedOut);
  const categories = new CategoryController(api);
  // Replaced before the controller goes into the registry, so that the real onInit cannot run from
  // there and send requests these tests do not serve.
  categories.onInit = () => undefined;
  registry.put(categories);
  registry.put(new CartController(api));
  orders = registry.put(new OrderController(api));
}

/**
 * The returned array is live: it grows with each request for this id, so a test can keep it and
 * compare it after the page has settled. Other ids are untouched, which lets one test serve two
 * orders side by side.
 */
function serveOrder(id: number, answer: () => Response) {
  const hits: string[] = [];
  server.use(
    http.get(apiUrl(`orders/${id}`), () => {
      hits.push(String(id));
      // Called anew for each request, as the body of a Response can be read only once, and so that
      // an answer may differ from one call to the next.
      return answer();
    }),
  );
  return hits;
}

/** Lines of 0.1 × 3 and 2 × 60 (120.3 at their prices) on an order whose total the backend says is 120. */
const lines = [aProductItemJson({ quantity: 3, price: 0.1 }), aProductItemJson({ quantity: 2, price: 60 })];

describe('which order the address shows', () => {
  beforeEach(() => start(390));

  test('the current order when it is the order of the address, without a request', async () => {
    orders.setOrder(anOrder({ id: 5 }));
    render(<OrderPage entry={opening('5')} />);
    // A synchronous query, with no waiting: the order must be there on the very first render.
    expect(screen.getByText('5')).toBeInTheDocument();
  });

  test('another current order does not stand for the address: the address’s order is fetched', async () => {
    orders.setOrder(anOrder({ id: 5 }));
    const hits = serveOrder(9, () => HttpResponse.json({ data: { order: anOrderJson({ id: 9, address: 'Ninth street' }) } }));
    render(<OrderPage entry={opening('9')} />);
    expect(await screen.findByText('Ninth street')).toBeInTheDocument();
    expect(hits).toEqual(['9']);
  });

  test('two order screens on the stack, neither the current order, each keep their own order and ask once', async () => {
    // Order 5 is current but neither screen shows it, so both have to fetch. Separate arrays count
    // the requests for 8 and for 9.
    orders.setOrder(anOrder({ id: 5 }));
    const hits = serveOrder(8, () => HttpResponse.json({ data: { order: anOrderJson({ id: 8, address: 'Eighth street' }) } }));
    const more = serveOrder(9, () => HttpResponse.json({ data: { order: anOrderJson({ id: 9, address: 'Ninth street' }) } }));
    render(
      <>
        <OrderPage entry={opening('8')} />
        <OrderPage entry={opening('9')} />
      </>,
    );
    expect(await screen.findByText('Eighth street')).toBeInTheDocument();
    expect(await screen.findByText('Ninth street')).toBeInTheDocument();
    // Leaves time for a stray second request to arrive; without the pause a late one would go
    // uncounted.
    await new Promise((r) => setTimeout(r, 50));
    expect([hits.length, more.length]).toEqual([1, 1]);
  });

  test('a failed load says so and offers a retry', async () => {
    let calls = 0;
    // The counter makes the first request fail with 500 and the later ones succeed, so the order
    // can appear only if the button really asks again.
    serveOrder(9, () =>
      ++calls === 1 ? new HttpResponse(null, { status: 500 }) : HttpResponse.json({ data: { order: anOrderJson({ id: 9, address: 'Ninth street' }) } }),
    );
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    render(<OrderPage entry={opening('9')} />);
    await userEvent.click(await screen.findByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Ninth street')).toBeInTheDocument();
  });

  test('a refusal is asked once, however often the screen of one opening is drawn, and offers a retry', async () => {
    const hits = serveOrder(7, () => HttpResponse.json({ message: 'Too many requests' }, { status: 429 }));
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // One entry object is used for both renders. The second mount is therefore a redraw of the
    // same opening and must reuse the refused load, leaving a single request, instead of asking
    // again.
    const shown = opening('7');
    const { unmount } = render(<OrderPage entry={shown} />);
    await screen.findByRole('button', { name: 'Try again' });
    unmount();
    render(<OrderPage entry={shown} />);
    expect(await screen.findByRole('button', { name: 'Try again' })).toBeInTheDocument();
    await new Promise((r) => setTimeout(r, 100));
    expect(hits).toEqual(['7']);
  });

  // "1e3" is the subtle case: Number() would read it as 1000, yet it has to count as no id.
  test.each([['abc'], ['-3'], ['1e3']])('an id that is no decimal number (%s) shows the empty state', async (id) => {
    render(<OrderPage entry={opening(id)} />);
    expect(await screen.findByRole('heading', { name: 'No data found' })).toBeInTheDocument();
  });

  // Columns: the case, the heading expected, the backend's answer, and a button that must be
  // absent. A 404 must offer no retry; null in the last column skips that check.
  test.each([
    ['an order the backend does not have', 'No data found', () => HttpResponse.json({ success: false, message: 'Not found.' }, { status: 404 }), 'Try again'],
    ['a failed load', 'Error', () => new HttpResponse(null, { status: 500 }), null],
  ])('%s keeps the app bar with its way back and shows "%s"', async (_, heading, answer, absent) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    serveOrder(99999, answer);
    render(<OrderPage entry={opening('99999')} />);
    expect(await screen.findByRole('heading', { name: heading })).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Order details' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Back' })).toBeInTheDocument();
    if (absent) expect(screen.queryByRole('button', { name: absent })).toBeNull();
  });
});

describe('the figures', () => {
  // The same order gives two sub-totals: the narrow layout adds up its lines, 0.1 * 3 + 60 * 2 =
  // 120.3, while the wide one shows the backend's 120.
  test.each([
    [390, '120.3'],
    [1280, '120'],
  ])('at %s px the sub-total is %s (lines unrounded narrow, the backend’s total wide)', async (width, subTotal) => {
    await start(width);
    orders.setOrder(anOrder({ id: 5, products: lines, total_price: 120, delivery_price: 25, coupon: null }));
    render(<OrderPage entry={opening('5')} />);
    // The label and its figure share a parent, so the search for a digit is limited to that row
    // and cannot hit another amount.
    const row = screen.getAllByText('Subtotal', { selector: 'span' })[0]!.parentElement!;
    expect(within(row).getByText(/\d/)).toHaveTextContent(subTotal);
    expect(screen.queryByText('Discount')).toBeNull();
  });

  test('every "total" on the narrow screen is what the customer pays: the backend’s total and delivery, less the discount', async () => {
    await start(390);
    orders.setOrder(anOrder({ id: 5, products: lines, total_price: 26.75, delivery_price: 35, coupon: aCouponJson({ is_percent: false, value: 2, percent: null }), lat: '30.1', long: '31.2' }));
    render(<OrderPage entry={opening('5')} />);
    // The order's totals, not its lines'.
    const titles = screen.getAllByText(/^Total:?\s*$/).filter((title) => !title.closest('article'));
    const totals = titles.map((title) => title.parentElement?.textContent?.replace(/[^\d.]/g, ''));
    // 26.75 + 35 - 2 = 59.75, expected twice: once among the order's details and once in the
    // totals under the lines.
    expect(totals).toEqual(['59.75', '59.75']);
  });

  test.each([390, 1280])('at %i px the order in progress loses its place button once placed', async (width) => {
    await start(width);
    // Id 0 marks the order in progress, and the page is rendered without an entry, so it draws the
    // controller's current order.
    const order = anOrder({ id: 0 });
    orders.setOrder(order);
    server.use(http.post(apiUrl('orders'), () => HttpResponse.json({ data: { order: anOrderJson() } }, { status: 201 })));
    render(<OrderPage />);
    expect(screen.getByRole('button', { name: 'Place order' })).toBeInTheDocument();
    // Placed through the controller and not by a click, so the button can vanish only because the
    // page observes the controller. The wait after it allows for that redraw.
    expect(await orders.placeOrder(order)).toBe(true);
    await vi.waitFor(() => expect(screen.queryByRole('button', { name: 'Place order' })).toBeNull());
  });

  // Cancelling needs both a pending status and a real id: the last row is pending too, but with id
  // 0 it gets the place button instead.
  test.each([
    ['pending', 5, true],
    ['delivery', 5, false],
    ['cancelled', 5, false],
    ['success', 5, false],
    ['pending', 0, false],
  ])('status %s, id %s: a cancel control %s', async (status, id, shown) => {
    await start(1280);
    orders.setOrder(anOrder({ id, status }));
    render(<OrderPage entry={id === 0 ? undefined : opening(String(id))} />);
    expect(screen.queryByRole('button', { name: 'Cancel' }) !== null).toBe(shown);
    expect(screen.queryByRole('button', { name: 'Place order' }) !== null).toBe(id === 0);
  });

  test('the location opens the maps at the order’s position; without one there is no control', async () => {
    await start(390);
    const maps = new FakeMapsLauncher();
    setMapsLauncher(maps);
    orders.setOrder(anOrder({ id: 5, lat: '33.5', long: '36.25' }));
    const { unmount } = render(<OrderPage entry={opening('5')} />);
    await userEvent.click(screen.getByRole('button', { name: 'Open' }));
    // The order holds its position as text, and the launcher must receive numbers.
    expect(maps.opened).toEqual([{ latitude: 33.5, longitude: 36.25 }]);
    // The first screen has to go before the second is drawn, or its "Open" button would still be
    // found by the last check. That second order has null and an empty string, the two forms of a
    // missing coordinate.
    unmount();
    orders.setOrder(anOrder({ id: 6, lat: null, long: '' }));
    render(<OrderPage entry={opening('6')} />);
    expect(screen.queryByRole('button', { name: 'Open' })).toBeNull();
    // Takes the fake launcher out again, since it is set for the whole module and not for one
    // test.
    setMapsLauncher(undefined);
  });
});
