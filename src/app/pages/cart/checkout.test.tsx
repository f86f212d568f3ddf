/*
 * Tests the checkout page with a filled cart: the cost summary and its place above the order
 * button, the writing direction of the fields, and when error messages disappear. Each test
 * renders the page through one start function, whose options leave out the city or the coupon. The
 * message tests first press the order button to raise the errors, then edit a field and check that
 * they go without another press.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, test } from 'vitest';
import { registry } from '../../../framework/registry';
import { loggedOut } from '../../../test/api';
import { aCity, aCoupon, aProduct } from '../../../test/factories';
import { fresh } from '../../../test/fresh';
import { CartController } from '../../controllers/cart_controller';
import { OrderController } from '../../controllers/order_controller';
import { ApiService } from '../../services/api_service';
import { CheckoutPage } from './checkout';

/**
 * City and coupon are there unless a test turns them off, which gives 150 for the goods, 20 for
 * delivery and 10 % off. The cart is returned so that a test can check what a press did to it.
 */
async function start(width: number, { city = true, coupon = true } = {}) {
  await fresh({ store: { languageCode: 'en' }, width });
  const api = new ApiService(loggedOut);
  const cart = registry.put(new CartController(api));
  registry.put(new OrderController(api));
  cart.addItem(aProduct({ price: 50 }), 3);
  if (city) cart.setCity(aCity({ delivery_price: 20 }));
  if (coupon) cart.setCoupon(aCoupon({ is_percent: true, percent: 10 }));
  render(<CheckoutPage />);
  return cart;
}

/** The summary's rows as [title, amount], in order. */
function summaryRows(): string[][] {
  const summary = screen.getByRole('region', { name: 'Order summary' });
  // `:scope > div` takes only the direct children of the summary, so nested boxes don't count as
  // rows. Empty cells are filtered out, leaving the title first and the amount second.
  return [...summary.querySelectorAll(':scope > div')].map((row) => [...row.children].map((c) => c.textContent?.trim() ?? '').filter(Boolean));
}

describe('CheckoutPage', () => {
  // The figures follow from the start: 50 * 3 = 150, 10 % of it is 15, and 150 + 20 - 15 = 155.
  // The layouts differ only in how they write them.
  test.each([
    [390, [['Subtotal', '150.0'], ['Delivery fee', '20.0'], ['Discount', '15'], ['Total', '155.0']]],
    [1280, [['Subtotal', '150'], ['Delivery fee', '20'], ['Discount', '15'], ['Total', '155']]],
  ])('at %i px shows what the order costs above its button', async (width, rows) => {
    await start(width);
    // Everything but digits and dots is removed, so text around the amount doesn't matter.
    expect(summaryRows().map(([title, amount]) => [title, amount?.replace(/[^\d.]/g, '')])).toEqual(rows);
    const summary = screen.getByRole('region', { name: 'Order summary' });
    const place = screen.getByRole('button', { name: 'Place order' });
    // The result is a bit mask; this bit is set when the button comes after the summary in the
    // document.
    expect(summary.compareDocumentPosition(place) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });

  test('no discount row without a coupon', async () => {
    await start(390, { coupon: false });
    expect(within(screen.getByRole('region', { name: 'Order summary' })).queryByText('Discount')).toBeNull();
  });

  test('the address takes the direction of what is typed, the phones stay left to right', async () => {
    await start(390);
    const address = screen.getByRole('textbox', { name: 'Address' });
    await userEvent.type(address, '12 Tahrir street, apt 4');
    expect(address).toHaveAttribute('dir', 'auto');
    for (const name of ['Phone number', 'Backup phone number']) expect(screen.getByRole('textbox', { name })).toHaveAttribute('dir', 'ltr');
  });

  test('a "required" message goes as soon as its field is filled, before the next submit', async () => {
    const user = userEvent.setup();
    const cart = await start(390);
    // Submitting the untouched form makes the required fields report their errors.
    await user.click(screen.getByRole('button', { name: 'Place order' }));
    const address = screen.getByRole('textbox', { name: 'Address' });
    expect(address).toHaveAttribute('aria-invalid', 'true');
    await user.type(address, '12 Main');
    expect(address).not.toHaveAttribute('aria-invalid');
    // The phone field is still empty and keeps its error, so filling one field must not clear the
    // others. The line still in the cart shows that no order went through.
    expect(screen.getByRole('textbox', { name: 'Phone number' })).toHaveAttribute('aria-invalid', 'true');
    expect(cart.items.size).toBe(1);
  });

  test('the backup phone’s "different" message goes once the main phone is changed', async () => {
    const user = userEvent.setup();
    await start(390);
    const [phone, backup] = ['Phone number', 'Backup phone number'].map((name) => screen.getByRole('textbox', { name }));
    await user.type(phone!, '01012345678');
    // The same number in both fields, so that the backup phone fails for being equal.
    await user.type(backup!, '01012345678');
    await user.click(screen.getByRole('button', { name: 'Place order' }));
    expect(backup).toHaveAccessibleDescription(expect.stringContaining('Should be different from the main phone number'));
    // Only the main phone is edited from here on; the backup field has to drop its message without
    // being touched.
    await user.clear(phone!);
    await user.type(phone!, '01112345678');
    expect(backup).not.toHaveAttribute('aria-invalid');
    expect(screen.queryByText('Should be different from the main phone number')).toBeNull();
  });
});
