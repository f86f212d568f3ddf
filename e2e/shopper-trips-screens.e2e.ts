// Pictures of the screens the shopper's trips changed, at both widths in both
// languages, each checked for accessibility, to look at.
import { expectAccessible } from './support/axe';
import { expect, test } from './support/fixtures';
import { availableProducts, cities, storedCart } from './support/orders';
import { expectScreen, isWideProject, screenshot, seedSession, topScreen } from './support/shop';

for (const language of ['ar', 'en'] as const) {
  test.describe(`in ${language}`, () => {
    // Accessible names by language: the locators find controls by what is shown, so they must
    // follow the seeded language.
    const texts = {
      place: language === 'ar' ? 'إتمام الطلب' : 'Place order',
      address: language === 'ar' ? 'العنوان' : 'Address',
      favourite: language === 'ar' ? 'المفضلة' : 'Favorites',
    };

    test('the checkout with its summary, a Latin address and its messages', async ({ page, member, request }, testInfo) => {
      // Project and language are part of the file name, so the runs of this test do not overwrite
      // each other's pictures.
      const name = (screen: string) => `trips-${screen}-${testInfo.project.name}-${language}`;
      const [a, b] = await availableProducts(request, 2);
      const [city] = await cities(request);
      const coupon = await request.put('/api/coupons', { data: { code: 'SAVE10' }, headers: { authorization: `Bearer ${member.token}` } });
      // A refused coupon stops the test here, before it could show up as a puzzling checkout
      // picture.
      expect(coupon.ok()).toBe(true);
      // The city and the coupon as the cart keeps them beside its lines.
      await seedSession(page, member, { languageCode: language, __cart_items__: storedCart([[a!, 1], [b!, 3]]), __cart_city__: city!.id, __cart_coupon__: 'SAVE10' });
      await page.goto('/checkout');
      await expectScreen(page, '/checkout');
      const form = topScreen(page);
      // Pressed while the address is still empty, to bring up the form's messages for the picture.
      // The address is typed only afterwards, in Latin letters even on the Arabic screen.
      await form.getByRole('button', { name: texts.place }).click();
      await form.getByRole('textbox', { name: texts.address }).fill('12 Tahrir street, apt 4');
      // Found by position, as its name differs between the languages.
      const summary = form.getByRole('region').last();
      await summary.scrollIntoViewIfNeeded();
      await screenshot(page, name('checkout'));
      await expectAccessible(page);
    });

    test('an order with delivery and a coupon, and an order that is not there', async ({ page, member, request }, testInfo) => {
      const name = (screen: string) => `trips-${screen}-${testInfo.project.name}-${language}`;
      const [product] = await availableProducts(request, 1);
      const [city] = await cities(request);
      const auth = { authorization: `Bearer ${member.token}` };
      // The order below refers to the coupon by its id, while the stored cart of the checkout test
      // holds the code; the id comes from this answer.
      const coupon = (await (await request.put('/api/coupons', { data: { code: 'SAVE10' }, headers: auth })).json()) as { data: { id: number } };
      // Ordering through the API skips cart and checkout, so this test depends on the order screen
      // alone.
      const placed = await request.post('/api/orders', {
        headers: auth,
        data: { phone: member.phone, backup_phone: null, city_id: city!.id, address: '12 Tahrir street, apt 4', lat: '30.04', long: '31.23', cart: [{ quantity: 3, product_id: product!.id }], coupon_id: coupon.data.id },
      });
      // The order screen is addressed by the id the shop has just given out.
      const id = ((await placed.json()) as { data: { order: { id: number } } }).data.order.id;
      await seedSession(page, member, { languageCode: language });
      await page.goto(`/order/${id}`);
      await expectScreen(page, '/order/:id');
      // Waits until the order's figures are drawn. The word may occur more than once, hence
      // first().
      await expect(topScreen(page).getByText(language === 'ar' ? 'الخصم' : 'Discount').first()).toBeVisible();
      await screenshot(page, name('order'));
      await expectAccessible(page);
      // On the narrow screen the totals get a picture of their own, after scrolling down to them.
      if (!isWideProject(testInfo)) {
        // The lines and the totals below them.
        await topScreen(page).getByText(language === 'ar' ? 'الإجمالي' : 'Total', { exact: true }).last().scrollIntoViewIfNeeded();
        await screenshot(page, name('order-totals'));
      }

      // The same route pattern matches, so the missing order is reported within the order screen.
      await page.goto('/order/99999');
      await expectScreen(page, '/order/:id');
      await expect(topScreen(page).getByRole('heading', { name: language === 'ar' ? 'لم يتم إيجاد أي بيانات' : 'No data found' })).toBeVisible();
      await screenshot(page, name('order-not-found'));
      await expectAccessible(page);
    });

    test('a cart whose stored lines could not be loaded offers to try again', async ({ page, member, request }, testInfo) => {
      const name = (screen: string) => `trips-${screen}-${testInfo.project.name}-${language}`;
      const [a] = await availableProducts(request, 1);
      await seedSession(page, member, { languageCode: language, __cart_items__: storedCart([[a!, 2]]) });
      // Stands for whether the shop can be reached. The route handler reads it anew on each
      // request, so changing it later takes effect without another page.route.
      let up = false;
      // While `up` is false, only product requests that ask for particular ids fail: one with
      // "ids[]=5" is cut off, one with just "page=1" goes through. That breaks the restoring of
      // the cart and leaves other product lists working. It has to be in place before the
      // navigation that loads the cart.
      await page.route('**/api/home/products?*', (route) => (up || !new URL(route.request().url()).searchParams.has('ids[]') ? route.fallback() : route.abort('connectionreset')));
      await page.goto('/cart');
      await expectScreen(page, '/cart');
      const retry = topScreen(page).getByRole('button', { name: language === 'ar' ? 'إعادة المحاولة' : 'Try again' });
      await expect(retry).toBeVisible();
      await screenshot(page, name('cart-not-restored'));
      // The screen itself, once its toast has gone (the red toasts' contrast is a matter of their own).
      await expect(page.getByRole('status').getByText(language === 'ar' ? 'تعذر تحميل السلة المحفوظة' : 'Saved cart could not be loaded')).toHaveCount(0);
      // Scans the whole page, which is why the toast had to be gone first.
      await expectAccessible(page);
      // Must come before the click, or the retry would be cut off as well.
      up = true;
      await retry.click();
      // A quantity box belongs to a cart line, so seeing one shows that the retry brought the
      // stored line back.
      await expect(topScreen(page).getByRole('textbox', { name: language === 'ar' ? 'الكمية' : 'Quantity' }).first()).toBeVisible();
    });

    test('favourites with one that became unavailable', async ({ page, member, request }, testInfo) => {
      const name = (screen: string) => `trips-${screen}-${testInfo.project.name}-${language}`;
      const [a] = await availableProducts(request, 1);
      // `a` comes from the available products, which leaves 13 as the one that can no longer be
      // bought.
      await seedSession(page, member, { languageCode: language, __favourite_items__: [{ id: 13 }, { id: a!.id }] });
      await page.goto('/favourite');
      await expectScreen(page, '/favourite');
      const cards = topScreen(page).getByTestId('product-card');
      // Both cards must show: an unavailable favourite stays listed until the member removes it.
      await expect(cards).toHaveCount(2);
      await screenshot(page, name('favourites'));
      await expectAccessible(page);
      await cards.first().getByRole('button', { name: texts.favourite }).click();
      // `cards` is looked up again at each check, so it sees the list without the removed card.
      await expect(cards).toHaveCount(1);
    });
  });
}
