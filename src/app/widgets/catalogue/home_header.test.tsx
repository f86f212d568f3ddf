/*
 * Checks what a tap on a home banner does, and what the banner strip shows while it loads, when it
 * is empty, filled or failed. Each test first sets the backend's answers, then registers a
 * controller, and only then runs the action or renders, since HomeHeader takes its controller from
 * the registry. Opened links are recorded by a fake opener, while product and category banners are
 * observed through spies. Stubs and opener are set before each test and taken back after it.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { appNavigator } from '../../../framework/navigator';
import { registry } from '../../../framework/registry';
import { setUrlOpener } from '../../../platform/urlLauncher';
import { loggedOut, serveCatalogue } from '../../../test/api';
import { aCategoryJson, anAdJson, aProductJson } from '../../../test/factories';
import { fresh } from '../../../test/fresh';
import { apiUrl, server } from '../../../test/msw';
import { CategoryController } from '../../controllers/category_controller';
import { Ad, CATEGORY_ADABLE_TYPE } from '../../models/Ad';
import { ApiService } from '../../services/api_service';
import { HomeHeader, runBannerAction } from './home_header';
import { FakeUrlOpener } from '../../../test/platform';


let opener: FakeUrlOpener;

beforeEach(async () => {
  // The slider asks for these, which jsdom lacks.
  vi.stubGlobal('matchMedia', () => ({ matches: false, addListener() {}, removeListener() {}, addEventListener() {}, removeEventListener() {} }));
  // These methods do nothing and no callback is ever called, so the slider never hears of a size
  // or visibility change here.
  class NoObserver {
    observe() {}
    unobserve() {}
    disconnect() {}
  }
  vi.stubGlobal('IntersectionObserver', NoObserver);
  vi.stubGlobal('ResizeObserver', NoObserver);
  await fresh({ store: { languageCode: 'en' }, width: 400 });
  // A new opener for each test, so its list of opened links starts empty.
  opener = new FakeUrlOpener();
  setUrlOpener(opener);
});

afterEach(() => {
  setUrlOpener(undefined);
  vi.unstubAllGlobals();
});

function controller() {
  // HomeHeader looks its controller up by class, so this must run before a render. The instance is
  // returned for tests that spy on it or wait for its state.
  return registry.put(new CategoryController(new ApiService(loggedOut)));
}

describe('banner actions', () => {
  test.each([
    ['https://shop.example.com/offer', true],
    ['tel:+201000000000', true],
    ['mailto:shop@example.com', true],
    ['javascript:alert(1)', false],
    ['geo:30.0,31.2', false],
    ['intent://scan/#Intent;end', false],
  ])('a link banner to %s is opened: %s', async (link, opened) => {
    serveCatalogue();
    await runBannerAction(Ad.fromJSON(anAdJson({ link })), controller());
    // The scheme decides: `geo:` is not among the four that banners may open, so runBannerAction
    // returns before launchUrl and the list stays empty.
    expect(opener.opened.map((o) => o.url)).toEqual(opened ? [link] : []);
  });

  test('a link banner without a link, and a target banner without its target, do nothing', async () => {
    serveCatalogue();
    const categories = controller();
    const open = vi.spyOn(categories, 'openProduct');
    // Both calls leave early: the first at the empty `link`, the second at the null `adable`,
    // before any parsing is tried.
    await runBannerAction(Ad.fromJSON(anAdJson({ link: null })), categories);
    await runBannerAction(Ad.fromJSON(anAdJson({ adable_type: 'App\\Models\\Product', adable: null })), categories);
    expect(opener.opened).toEqual([]);
    expect(open).not.toHaveBeenCalled();
  });

  test('a product banner opens its product as sent; a category banner opens "/categories" with the category', async () => {
    serveCatalogue();
    const categories = controller();
    // runBannerAction starts openProduct and toNamed without awaiting them. The mocks note the
    // call at once, so it can be checked as soon as the action resolves, and no real navigation
    // runs.
    const open = vi.spyOn(categories, 'openProduct').mockResolvedValue(undefined);
    const toNamed = vi.spyOn(appNavigator, 'toNamed').mockResolvedValue(undefined);
    await runBannerAction(Ad.fromJSON(anAdJson({ adable_type: 'App\\Models\\Product', adable: aProductJson({ id: 61 }) })), categories);
    expect(open.mock.calls[0]?.[0].id).toBe(61);
    await runBannerAction(Ad.fromJSON(anAdJson({ adable_type: CATEGORY_ADABLE_TYPE, adable: aCategoryJson({ id: 7 }) })), categories);
    // The category travels as its JSON inside a one-element array; only its id is compared, so
    // other fields may change freely.
    expect(toNamed).toHaveBeenCalledWith('/categories', { arguments: [expect.objectContaining({ id: 7 })] });
  });

  test('a target that cannot be read is logged and does nothing', async () => {
    serveCatalogue();
    const categories = controller();
    const open = vi.spyOn(categories, 'openProduct');
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    // An id of 'x' makes Product.fromJSON throw inside the try block, so openProduct is never
    // reached and the catch writes the "error ..." line checked below.
    await runBannerAction(Ad.fromJSON(anAdJson({ adable_type: 'App\\Models\\Product', adable: { id: 'x' } })), categories);
    expect(open).not.toHaveBeenCalled();
    expect(debug.mock.calls[0]?.[0]).toMatch(/^error /);
  });
});

describe('HomeHeader', () => {
  test('no banners take no space', async () => {
    serveCatalogue();
    const categories = controller();
    const { container } = render(<HomeHeader />);
    // While the ads load, a placeholder is rendered, so the container is empty only after this
    // wait. A failed load would show a retry and not pass either.
    await vi.waitFor(() => expect(categories.adsLoading).toBe(false));
    expect(container).toBeEmptyDOMElement();
  });

  test('banners fill (W − 2P) × 0.475 with one dot each, and their placeholder holds that height', async () => {
    serveCatalogue({ ads: [anAdJson(), anAdJson()] });
    controller();
    const { container } = render(<HomeHeader />);
    // Read before the ads arrive, this is the placeholder: 400 × 0.475 = 190, the width being the
    // full 400 as the expected box below shows.
    expect((container.firstElementChild as HTMLElement).style.blockSize).toBe('190px');
    const box = await screen.findByTestId('home-banners');
    expect(box.style.inlineSize).toBe('400px');
    expect(box.style.blockSize).toBe('190px');
    // The slide buttons are named "Banner 1" and "Banner 2"; the closing `$` leaves out longer
    // names such as "Banner 1 / 2".
    expect(screen.getAllByRole('button', { name: /^Banner \d$/ })).toHaveLength(2);
  });

  test('the first banner comes first, in the size that fits; its neighbour once it is there', async () => {
    serveCatalogue({ ads: [anAdJson({ url: 'ads/fresh.png' }), anAdJson({ url: 'ads/drinks.png' }), anAdJson({ url: 'ads/tea.png' })] });
    controller();
    const { container } = render(<HomeHeader />);
    await screen.findByTestId('home-banners');
    // Queried anew on each call, because the slider adds pictures after the first render.
    const images = () => [...container.querySelectorAll('picture > img')];
    expect(images()).toHaveLength(1);
    const [first] = images();
    expect(first).toHaveAttribute('fetchpriority', 'high');
    expect(first).toHaveAttribute('sizes', '400px');
    expect(container.querySelector('source[type="image/avif"]')).toHaveAttribute('srcset', expect.stringContaining('/storage/ads/fresh-w600.avif 600w'));
    // Then its neighbour, prepared ahead; the third waits until the second is shown.
    fireEvent.load(first!);
    // With slide 0 shown, only indexes at most 1 away are wanted: index 1 now gets its picture,
    // index 2 is 2 away and stays empty.
    expect(images()).toHaveLength(2);
    expect(images()[1]).not.toHaveAttribute('fetchpriority');
    expect(images()[1]).toHaveAttribute('srcset', expect.stringContaining('drinks-w600.png'));
  });

  test('failed banners say so with a retry instead of the placeholder', async () => {
    // Only the ads fail; the categories still answer, with an empty list, so the retry found below
    // belongs to the banners. The answers are replaced before the controller is made, so its
    // requests meet them.
    server.use(
      http.get(apiUrl('home/ads'), () => new HttpResponse(null, { status: 500 })),
      http.get(apiUrl('home/categories'), () => HttpResponse.json({ success: true, data: { categories: [] } })),
    );
    controller();
    render(<HomeHeader />);
    expect(await screen.findByRole('button', { name: 'Try again' })).toBeInTheDocument();
  });
});
