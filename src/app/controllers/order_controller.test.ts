/*
 * Tests OrderController through real requests answered by mock handlers: the endless list, the
 * paged wide list, placing an order, changing its status and opening its screen. The helpers that
 * serve a route hand back an array that fills as requests arrive, so a test can check what was
 * sent and also that nothing was. start() gives a fresh environment and a controller whose
 * confirmation says yes unless told otherwise. Handlers are set before the call that needs them,
 * and several read a flag or a gate, which lets a test change or hold the answer midway.
 */
import { autorun, when } from 'mobx';
import { http, HttpResponse, type JsonBodyType } from 'msw';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { appNavigator } from '../../framework/navigator';
import { registry } from '../../framework/registry';
import { tr } from '../../localization/utils';
import { loggedOut } from '../../test/api';
import { fresh } from '../../test/fresh';
import { apiUrl, server } from '../../test/msw';
import { shownToastMessages, shownToastsWithKind } from '../../test/toasts';
import { Order } from '../models/Order';
import { OrderStatus } from '../models/OrderStatus';
import { aCity, aCoupon, anOrder, anOrderJson, aProduct, aRouteEntry } from '../../test/factories';
import { ProductItem } from '../models/ProductItem';
import { ApiService } from '../services/api_service';
import { OrderController, type Confirm } from './order_controller';
import { orderLoad } from './screen_loads';
import { refreshLists } from './order_placement';
import { deferred } from '../../test/deferred';

/**
 * The name under which an unfinished placement waits in the device's storage.
 */
const PLACEMENT_KEY = '__order_placement__';

/**
 * Builds one page of the backend's answer. The last page and the total are fixed at 3 and 40
 * whatever the count, so a list that ends after 7 of 15 orders on page 1 shows that the count and
 * the page size decide the end, not those two fields.
 */
function ordersPage(count: number, perPage: number | null = 15, page = 1) {
  return HttpResponse.json({
    data: {
      orders: {
        current_page: page,
        last_page: 3,
        per_page: perPage,
        total: 40,
        links: [],
        data: Array.from({ length: count }, () => anOrderJson()),
      },
    },
  } as JsonBodyType);
}

function serveOrders(answer: (page: number) => Response | Promise<Response>) {
  const pages: number[] = [];
  server.use(
    http.get(apiUrl('orders'), ({ request }) => {
      const page = Number(new URL(request.url).searchParams.get('page'));
      // Noted before the answer is made, so a request that is still held back already counts as
      // asked.
      pages.push(page);
      return answer(page);
    }),
  );
  return pages;
}

/** A confirmation that answers as told and remembers what it asked. */
function fakeConfirm(answer: boolean) {
  const asked: { title: string; message: string }[] = [];
  const confirm: Confirm = async ({ title, message, onConfirm }) => {
    asked.push({ title, message });
    // Awaited, so the confirmation settles only after the confirmed work is done. With a "no" the
    // callback is never run.
    if (answer) await onConfirm();
  };
  return { confirm, asked };
}

async function start(confirm: Confirm = fakeConfirm(true).confirm) {
  await fresh();
  return registry.put(new OrderController(new ApiService(loggedOut), confirm));
}

/**
 * Asks for one more page and waits until loading is over. On a list that has already ended no
 * request starts, so the wait is over at once.
 */
async function nextPage(controller: OrderController) {
  controller.pagingController.requestNextPage();
  await when(() => !controller.pagingController.isLoading);
}

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  // Also takes off the spies that single tests put on a controller or on the navigator.
  vi.restoreAllMocks();
});

describe('the endless list', () => {
  test.each([
    ['7 of 15 per page is the last page', [7], 15, [1], 'completed'],
    ['exactly 15 asks for page 2, and an empty page 2 ends the list', [15, 0], 15, [1, 2], 'completed'],
    ['no orders at all end the list at once', [0], 15, [1], 'noItemsFound'],
    ['without a page size only an empty page ends it', [3, 0], null, [1, 2], 'completed'],
  ] as const)('%s', async (_, counts: readonly number[], perPage, asked, status) => {
    const pages = serveOrders((page) => ordersPage(counts[page - 1] ?? 0, perPage, page));
    const controller = await start();
    // Four requests are more than any case needs, as the longest takes two pages. For 15 then 0
    // orders the pages asked stay [1, 2], and a request after the end would show up as an extra
    // number.
    for (let i = 0; i < 4; i++) await nextPage(controller);
    expect(pages).toEqual(asked);
    expect(controller.pagingController.status).toBe(status);
    expect(controller.pagingController.items).toHaveLength(counts.reduce((a, b) => a + b, 0));
  });

  test('a failed page shows as an error and can be asked again', async () => {
    // The handler reads this at each request, so setting it to true mends the backend without
    // serving the route anew.
    let up = false;
    serveOrders((page) => (up ? ordersPage(2, 15, page) : new HttpResponse(null, { status: 500 })));
    const controller = await start();
    await nextPage(controller);
    expect(controller.pagingController.status).toBe('firstPageError');
    up = true;
    controller.pagingController.retryLastFailedRequest();
    await when(() => !controller.pagingController.isLoading);
    expect(controller.pagingController.status).toBe('completed');
  });
});

describe('the wide list', () => {
  test('shows one page with its paging block; loading is true meanwhile', async () => {
    serveOrders((page) => ordersPage(4, 15, page));
    const controller = await start();
    // Not awaited yet: loading has to be true as soon as the call returns, before any answer.
    const loading = controller.fetchOrdersDesktop(2);
    expect(controller.loading).toBe(true);
    await loading;
    expect([controller.loading, controller.orders.length, controller.pagination?.currentPage]).toEqual([false, 4, 2]);
  });

  test('an earlier page that answers late is dropped', async () => {
    let releaseFirst!: () => void;
    const first = new Promise<void>((r) => (releaseFirst = r));
    serveOrders(async (page) => {
      if (page === 1) await first;
      // The page number doubles as the count, so page 1 holds one order and page 2 holds two. The
      // length then tells whose data the controller kept.
      return ordersPage(page, 15, page);
    });
    const controller = await start();
    const one = controller.fetchOrdersDesktop(1);
    await controller.fetchOrdersDesktop(2);
    releaseFirst();
    // The late answer must have been dealt with before the check, or the test would pass without
    // it ever arriving.
    await one;
    expect([controller.pagination?.currentPage, controller.orders.length, controller.loading]).toEqual([2, 2, false]);
  });

  test('after a placement the lists load again from page 1; a wide list not shown yet is not asked', async () => {
    const controller = await start();
    const pages = serveOrders((page) => ordersPage(15, 15, page));
    const refresh = vi.spyOn(controller.pagingController, 'refresh');
    refreshLists(controller);
    // The endless list is refreshed in any case, while the wide list has sent no request, because
    // it was never loaded.
    expect([pages, refresh.mock.calls.length]).toEqual([[], 1]);
    await controller.fetchOrdersDesktop(2);
    refreshLists(controller);
    // The 2 comes from the fetch above and the 1 from the refresh, which goes back to the first
    // page instead of repeating the current one.
    await vi.waitFor(() => expect(pages).toEqual([2, 1]));
    await vi.waitFor(() => expect(controller.pagination?.currentPage).toBe(1));
  });

  test('page 1 is asked for when a screen shows the list holding none, once, and again at the next showing after a failure', async () => {
    let up = false;
    const pages = serveOrders((page) => (up ? ordersPage(2, 15, page) : HttpResponse.error()));
    const controller = await start();
    await Promise.resolve();
    expect(pages).toEqual([]);
    // The autorun stands in for a screen: reading orders inside it makes the list observed, and
    // that sets off the first request. Creating the controller alone asked for nothing, as checked
    // just above.
    const shown = autorun(() => void controller.orders);
    await when(() => controller.ordersError !== undefined);
    // Time for a wrong repeat: a failure must not make the list ask again while the same screen
    // still shows it.
    await new Promise((r) => setTimeout(r, 10));
    expect(pages).toEqual([1]);
    // Ends the observation, so that the next autorun counts as a new showing.
    shown();
    up = true;
    // Reads the paging block instead of the orders, as watching either of them starts the load.
    const again = autorun(() => void controller.pagination);
    await when(() => controller.orders.length === 2);
    again();
    const later = autorun(() => void controller.orders);
    await new Promise((r) => setTimeout(r, 10));
    later();
    // One failed request and one that succeeded. The third showing found orders already held and
    // added none.
    expect(pages).toEqual([1, 1]);
  });

  test('a failure ends the loading with an error that a retry clears', async () => {
    let up = false;
    serveOrders((page) => (up ? ordersPage(1, 15, page) : HttpResponse.error()));
    const controller = await start();
    await controller.fetchOrdersDesktop(3);
    // The page asked for is kept even though it failed, so a retry can ask for page 3 again.
    expect([controller.loading, controller.ordersError !== undefined, controller.desktopPage]).toEqual([false, true, 3]);
    up = true;
    await controller.fetchOrdersDesktop(controller.desktopPage);
    expect([controller.ordersError, controller.orders.length]).toEqual([undefined, 1]);
  });
});

describe('placing an order', () => {
  // Keeps each body as raw text, not parsed, so the comparison covers the order of the fields and
  // the difference between null and an empty text.
  function servePlace(answer: () => Response) {
    const bodies: string[] = [];
    server.use(
      http.post(apiUrl('orders'), async ({ request }) => {
        bodies.push(await request.text());
        return answer();
      }),
    );
    return bodies;
  }

  function newOrder(overrides: Partial<ConstructorParameters<typeof Order>[0]> = {}) {
    const p = aProduct({ id: 11 });
    return Order.forCheckout({
      phone: '0991111111',
      backupPhone: '',
      address: 'Main street 1',
      lat: '',
      long: '',
      deliveryPrice: 25,
      totalPrice: 20,
      products: [new ProductItem(p, 2), new ProductItem(aProduct({ id: 12 }), 1)],
      coupon: null,
      city: null,
      ...overrides,
    });
  }

  test.each([
    [
      'with a city and a coupon: their ids',
      { city: aCity({ id: 3 }), coupon: aCoupon({ id: 9 }), lat: '33.5', long: '36.25', backupPhone: '0992222222' },
      '{"phone":"0991111111","backup_phone":"0992222222","city_id":3,"address":"Main street 1","lat":"33.5","long":"36.25",' +
        '"cart":[{"quantity":2,"product_id":11},{"quantity":1,"product_id":12}],"coupon_id":9}',
    ],
    [
      'without them: nulls, and empty texts as they are',
      {},
      '{"phone":"0991111111","backup_phone":"","city_id":null,"address":"Main street 1","lat":"","long":"",' +
        '"cart":[{"quantity":2,"product_id":11},{"quantity":1,"product_id":12}],"coupon_id":null}',
    ],
  ])('%s', async (_, overrides, body) => {
    const controller = await start();
    const bodies = servePlace(() => HttpResponse.json({ success: true }, { status: 201 }));
    expect(await controller.placeOrder(newOrder(overrides))).toBe(true);
    // Neither price is in the expected text: the delivery price of 25 and the total of 20 stay on
    // the device, and each product goes out as just its id and quantity.
    expect(bodies).toEqual([body]);
  });

  // The last case answers with status 200, so a good status alone does not count as placed; the
  // body must be readable too.
  test.each([
    ['a refusal', () => HttpResponse.json({ errors: { phone: ['invalid'] } }, { status: 422 })],
    ['a server error', () => new HttpResponse(null, { status: 500 })],
    ['no network', () => HttpResponse.error()],
    ['a malformed answer', () => new HttpResponse('<html>', { status: 200 })],
  ])('%s is false', async (_, answer) => {
    const controller = await start();
    servePlace(answer);
    expect(await controller.placeOrder(newOrder())).toBe(false);
  });
});

describe('placing an order safely', () => {
  function newOrder(address = 'Main street 1', quantity = 2) {
    return Order.forCheckout({
      phone: '0991111111',
      backupPhone: '',
      address,
      lat: '',
      long: '',
      deliveryPrice: 25,
      totalPrice: 20,
      products: [new ProductItem(aProduct({ id: 11 }), quantity)],
      coupon: null,
      city: null,
    });
  }

  /** Answers each placement with the next of `answers`; records the key each carried. */
  function servePlacements(...answers: (() => Response | Promise<Response>)[]) {
    const keys: (string | null)[] = [];
    server.use(
      http.post(apiUrl('orders'), ({ request }) => {
        keys.push(request.headers.get('Idempotency-Key'));
        // The last answer repeats once the list runs out: with two answers, a third request gets
        // the second one again.
        const answer = answers[Math.min(keys.length - 1, answers.length - 1)]!;
        return answer();
      }),
    );
    return keys;
  }

  const placed = () => HttpResponse.json({ success: true }, { status: 201 });

  // Three presses with equal contents: the first gets no answer and keeps its key, the second
  // reuses that key and succeeds, and the third is a separate order and needs a key of its own.
  test('a retry after a lost answer sends the same key; once placed, the next order gets a new one', async () => {
    const controller = await start();
    const keys = servePlacements(() => HttpResponse.error(), placed, placed);
    expect(await controller.placeOrder(newOrder())).toBe(false);
    expect(await controller.placeOrder(newOrder())).toBe(true);
    expect(await controller.placeOrder(newOrder())).toBe(true);
    // The form of a version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a or
    // b.
    expect(keys[0]).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).not.toBe(keys[0]);
  });

  // The changed orders are built while the tests are being collected, before any beforeEach has
  // run, so newOrder must not depend on the set-up.
  test.each([
    ['the cart changed', newOrder('Main street 1', 3)],
    ['the form changed', newOrder('Side street 2')],
  ])('%s after a lost answer: a new key, so the backend does not take it for the first order', async (_, changed) => {
    const controller = await start();
    const keys = servePlacements(() => new HttpResponse(null, { status: 502 }), placed);
    await controller.placeOrder(newOrder());
    await controller.placeOrder(changed);
    // The first key still belongs to the first contents. Sent with other contents, it could make
    // the backend treat the new order as a repeat and lose the change.
    expect(keys[1]).not.toBe(keys[0]);
  });

  test('a placed order is never sent again, whatever asks for it', async () => {
    const controller = await start();
    const keys = servePlacements(placed);
    // The same object is passed both times. Being placed belongs to this order, unlike the test
    // above, where a new order with equal contents is sent again.
    const order = newOrder();
    expect(controller.isPlaced(order)).toBe(false);
    expect(await controller.placeOrder(order)).toBe(true);
    expect(controller.isPlaced(order)).toBe(true);
    expect(await controller.placeOrder(order)).toBe(true);
    expect(keys).toHaveLength(1);
  });

  test('a second press while the first is on its way sends nothing more and gets the same answer', async () => {
    const controller = await start();
    // Holds the backend's answer back until both calls have been made.
    const gate = deferred();
    const keys = servePlacements(async () => {
      await gate.promise;
      return placed();
    });
    const first = controller.placeOrder(newOrder());
    // A different Order object with the same contents, so sharing the first call's answer does not
    // depend on object identity.
    const second = controller.placeOrder(newOrder());
    gate.resolve();
    expect(await Promise.all([first, second])).toEqual([true, true]);
    expect(keys).toHaveLength(1);
  });

  test('the key waits on the device, so another window of the app sends it too; a placed order takes it off', async () => {
    // Calls fresh() itself instead of start(), because the test needs the storage behind the app
    // to look inside it.
    const { backend } = await fresh();
    const tab = registry.put(new OrderController(new ApiService(loggedOut)));
    const keys = servePlacements(() => HttpResponse.error(), placed);
    await tab.placeOrder(newOrder());
    // The stored key is the one the request carried, kept with a text that stands for the contents
    // so that a later attempt can be compared with them.
    expect(backend.get(PLACEMENT_KEY)).toEqual({ key: keys[0], body: expect.any(String) });
    // The stored text must not give away the customer's phone number.
    expect(JSON.stringify(backend.get(PLACEMENT_KEY))).not.toContain('0991111111');

    // Shares no state in memory with the first controller, so an equal key can only have come
    // through the device's storage.
    const otherTab = new OrderController(new ApiService(loggedOut));
    expect(await otherTab.placeOrder(newOrder())).toBe(true);
    expect(keys[1]).toBe(keys[0]);
    expect(backend.get(PLACEMENT_KEY)).toBeUndefined();
  });
});

describe('cancelling', () => {
  // Records the id from the address together with the raw body, to show both which order was
  // changed and what was asked for it.
  function serveStatus(answer: () => Response) {
    const seen: [string, string][] = [];
    server.use(
      http.put(`${apiUrl('orders')}/:id`, async ({ request, params }) => {
        seen.push([String(params.id), await request.text()]);
        return answer();
      }),
    );
    return seen;
  }

  test('asks first; once confirmed the order turns cancelled everywhere and the list reloads', async () => {
    const { confirm, asked } = fakeConfirm(true);
    const controller = await start(confirm);
    const seen = serveStatus(() => HttpResponse.json({ success: true }));
    const order = anOrder({ id: 42, status: 'pending' });
    // Makes it the current order, so the check on controller.order below covers the copy that
    // other screens read.
    controller.setOrder(order);
    const refresh = vi.spyOn(controller.pagingController, 'refresh');

    await controller.changeOrderStatus(order, OrderStatus.cancelled);

    expect(asked).toEqual([
      { title: tr('change_order_status'), message: `${tr('change_order_status_confirm')} ${tr('cancelled')}?` },
    ]);
    expect(seen).toEqual([['42', '{"status":"cancelled"}']]);
    expect(controller.order?.status).toEqual(OrderStatus.cancelled);
    expect(shownToastMessages()).toEqual([tr('order_status_changed_succesfuly')]);
    expect(refresh).toHaveBeenCalled();
  });

  test.each([
    ['a refusal', () => HttpResponse.json({ success: false, message: 'not pending' }, { status: 403 })],
    ['a server error', () => new HttpResponse(null, { status: 503 })],
  ])('%s leaves the order pending, without a success toast', async (_, answer) => {
    // The confirmation says yes here, so the order stays pending because of the backend's answer
    // and not because the question was declined.
    const controller = await start();
    serveStatus(answer);
    const order = anOrder({ status: 'pending' });
    await controller.changeOrderStatus(order, OrderStatus.cancelled);
    // Looks at the very object that was passed in: a failed request must not leave the new status
    // on it.
    expect(order.status).toEqual(OrderStatus.pending);
    expect(shownToastMessages()).not.toContain(tr('order_status_changed_succesfuly'));
  });

  test('the wide page and the order screen show the new status without the wide list being asked again', async () => {
    const controller = await start();
    const pages = serveOrders(() =>
      HttpResponse.json({ data: { orders: { per_page: 15, data: [anOrderJson({ id: 42, status: 'pending' }), anOrderJson({ id: 43, status: 'pending' })] } } } as JsonBodyType),
    );
    // The order screen loads order 42 by its own request, apart from the list's. Both holders have
    // to learn of the change, not just the object passed to changeOrderStatus.
    server.use(http.get(`${apiUrl('orders')}/42`, () => HttpResponse.json({ data: { order: anOrderJson({ id: 42, status: 'pending' }) } } as JsonBodyType)));
    serveStatus(() => HttpResponse.json({ success: true }));
    await controller.fetchOrdersDesktop(1);
    const screen = orderLoad(aRouteEntry('/order/42', { id: '42' }), controller);
    await screen.load();

    await controller.changeOrderStatus(screen.value!, OrderStatus.cancelled);

    // Order 43 shows that the change goes by id and leaves the rest of the page alone.
    expect(controller.orders.map((o) => [o.id, o.status.name])).toEqual([
      [42, OrderStatus.cancelled.name],
      [43, OrderStatus.pending.name],
    ]);
    expect(screen.value?.status).toEqual(OrderStatus.cancelled);
    // The single request is the fetch at the start, so the new status was put into the held page
    // and not loaded again.
    expect(pages).toEqual([1]);
  });

  test('a cancellation that went through is told in green', async () => {
    const controller = await start();
    serveStatus(() => HttpResponse.json({ success: true }));
    await controller.changeOrderStatus(anOrder({ status: 'pending' }), OrderStatus.cancelled);
    // Checks the kind as well as the text, since the same message in another colour would read as
    // a problem.
    expect(shownToastsWithKind()).toEqual([[tr('order_status_changed_succesfuly'), 'success']]);
  });

  test('declining the question sends nothing', async () => {
    // With this answer onConfirm is not called, so the request behind it must never leave.
    const controller = await start(fakeConfirm(false).confirm);
    const seen = serveStatus(() => HttpResponse.json({ success: true }));
    await controller.changeOrderStatus(anOrder({ status: 'pending' }), OrderStatus.cancelled);
    expect(seen).toEqual([]);
  });
});

describe('one order', () => {
  test('openOrder makes it current and opens its screen', async () => {
    const controller = await start();
    // Replaced by a stub, so no route has to be set up and the address can be checked directly.
    const toNamed = vi.spyOn(appNavigator, 'toNamed').mockResolvedValue(undefined);
    const order = anOrder({ id: 77 });
    await controller.openOrder(order);
    // The same object, not an equal one: the screen can start from the order the list already
    // holds.
    expect(controller.order).toBe(order);
    expect(toNamed).toHaveBeenCalledWith('/order/77');
  });
});
