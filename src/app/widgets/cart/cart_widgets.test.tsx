/*
 * Tests the cart's small widgets through the rendered DOM: the quantity control, the cart badge
 * and the counter that adds to the cart. Before each test the environment is reset and a new
 * CartController goes into the registry, where the widgets look it up. The tests hold the same
 * controller in a shared variable, so they can change the cart behind a widget's back or check
 * what a click did to it.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { registry } from '../../../framework/registry';
import { loggedOut } from '../../../test/api';
import { aProduct } from '../../../test/factories';
import { fresh } from '../../../test/fresh';
import { CartController } from '../../controllers/cart_controller';
import { ApiService } from '../../services/api_service';
import { addCountToCart, ArabicNumberInputAddToCartWidget } from './ArabicNumberInputAddToCartWidget';
import { CartControll } from './CartControll';
import { badgeSize, CartIcon } from './CartIcon';

let cart: CartController;

beforeEach(async () => {
  // English is set because the queries below find elements by their English names.
  await fresh({ store: { languageCode: 'en' }, width: 390 });
  cart = registry.put(new CartController(new ApiService(loggedOut)));
});

describe('CartControll', () => {
  // A function rather than an element, so each use looks the field up again. A string name has to
  // match in full: 'Quantity' finds the field without its visible label, and 'Quantity:' the one
  // with it.
  const field = () => screen.getByRole('textbox', { name: 'Quantity' });

  test('typing 12 sets 12; clearing changes nothing and the field shows the quantity again when left', async () => {
    const product = aProduct();
    cart.addItem(product, 2);
    render(<CartControll product={product} showLabel={false} />);
    expect(field()).toHaveValue('2');
    await userEvent.clear(field());
    // An emptied field must not be read as 0, because a 0 takes the line out of the cart.
    expect(cart.getItem(product)?.quantity).toBe(2);
    // The keys arrive one by one, so the cart passes through 1 on its way to 12. The field has to
    // stay empty after the clear; had it jumped back to 2, the digits would have been added to
    // that.
    await userEvent.type(field(), '12');
    expect(cart.getItem(product)?.quantity).toBe(12);
    await userEvent.clear(field());
    fireEvent.blur(field());
    expect(field()).toHaveValue('12');
  });

  // The expected value is the quantity left from a starting 5, with undefined for a line that is
  // gone. In the second row the Arabic digit and the x are dropped, which leaves 4. The third
  // number is above 9007199254740991, the largest safe integer, so the 5 stays.
  test.each([
    ['0', undefined, 'a typed 0 takes the line out'],
    ['٣4x', 4, 'only ASCII digits are kept'],
    ['99999999999999999999', 5, 'a number past the safe integers changes nothing'],
  ] as const)('typing %s (%s: %s)', (typed, expected, _why) => {
    const product = aProduct();
    cart.addItem(product, 5);
    render(<CartControll product={product} />);
    // Sets the whole text in a single change, so the mixed input is filtered as one piece and not
    // key by key.
    fireEvent.change(screen.getByLabelText('Quantity:'), { target: { value: typed } });
    expect(cart.getItem(product)?.quantity).toBe(expected);
  });

  test('"+" adds one, "-" takes one off and the last one takes the line; the field follows the cart', async () => {
    const product = aProduct();
    cart.addItem(product);
    render(<CartControll product={product} showLabel={false} />);
    await userEvent.click(screen.getByRole('button', { name: 'One more' }));
    expect(field()).toHaveValue('2');
    // addItem with a count sets the quantity and doesn't add to it: the line goes from 2 to 7, not
    // 9. The change comes from outside the widget, so the test waits for the re-render.
    cart.addItem(product, 7);
    await vi.waitFor(() => expect(field()).toHaveValue('7'));
    await userEvent.click(screen.getByRole('button', { name: 'One less' }));
    expect(cart.getItem(product)?.quantity).toBe(6);
    // Puts the quantity at exactly 1, so that the next "-" meets the last piece.
    cart.addItem(product, 1);
    await userEvent.click(screen.getByRole('button', { name: 'One less' }));
    expect(cart.getItem(product)).toBeUndefined();
  });

  test('the label stands over the pill, outside the number field, at the width asked, and names the field', () => {
    const product = aProduct();
    cart.addItem(product, 3);
    const { rerender } = render(<CartControll product={product} width={200} />);
    const label = screen.getByText('Quantity:');
    const pill = screen.getByTestId('cart-controll');
    expect(pill).not.toContainElement(label);
    // compareDocumentPosition returns a bit mask; the FOLLOWING bit is set when the pill comes
    // after the label in the document.
    expect(label.compareDocumentPosition(pill) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(label.parentElement).toHaveStyle({ inlineSize: '200px' });
    expect(screen.getByRole('textbox', { name: 'Quantity:' })).toHaveValue('3');
    rerender(<CartControll product={product} showLabel={false} width={200} />);
    expect(screen.queryByText('Quantity:')).toBeNull();
    expect(screen.getByTestId('cart-controll')).toHaveStyle({ inlineSize: '200px' });
    expect(field()).toHaveValue('3');
  });

  test.each([
    [true, 390, '40px'],
    [false, 390, '45px'],
    [false, 1280, '40px'],
  ])('label %s at %d px: buttons of %s', async (showLabel, width, side) => {
    // Calling fresh again sets this row's width. The cart is registered after it, so the widget
    // finds the same controller that the test fills.
    await fresh({ width });
    registry.put(cart);
    const product = aProduct();
    cart.addItem(product);
    render(<CartControll product={product} showLabel={showLabel} />);
    // The side length is passed to the stylesheet as a custom property, so it is read from the
    // inline style. The 45px buttons appear just without a label at the narrow width.
    expect(screen.getByTestId('cart-controll').style.getPropertyValue('--cart-side')).toBe(side);
  });
});

describe('CartIcon', () => {
  test('hidden for an empty cart; shows the total of all quantities', () => {
    render(<CartIcon />);
    expect(screen.queryByTestId('cart-count')).toBeNull();
    // Two separate products make two lines, and the badge adds up their quantities: 3 + 4 = 7, not
    // the 2 lines.
    cart.addItem(aProduct(), 3);
    cart.addItem(aProduct(), 4);
    return vi.waitFor(() => expect(screen.getByTestId('cart-count')).toHaveTextContent('7'));
  });

  // The circle is half the width with a font of 12, as in 50 to 25. A width of 30 has its own
  // pair, 17 and 10, and the row for 31 shows that the exception doesn't reach past 30.
  test.each([
    [30, { circle: 17, font: 10 }],
    [50, { circle: 25, font: 12 }],
    [31, { circle: 15.5, font: 12 }],
  ])('a badge %d wide has %o', (width, expected) => {
    expect(badgeSize(width)).toEqual(expected);
  });

  test('is a named button only with a tap action', async () => {
    const onClick = vi.fn();
    cart.addItem(aProduct(), 2);
    const { rerender } = render(<CartIcon />);
    expect(screen.queryByRole('button')).toBeNull();
    rerender(<CartIcon width={50} onClick={onClick} />);
    await userEvent.click(screen.getByRole('button', { name: 'Cart (2)' }));
    expect(onClick).toHaveBeenCalledOnce();
    // The 25px are badgeSize(50).circle, which ties the drawn badge to the function tested above.
    expect(screen.getByTestId('cart-count').style.inlineSize).toBe('25px');
  });
});

describe('ArabicNumberInputAddToCartWidget', () => {
  test('the counter never goes below 0; adding hands the counter on and starts again at 0', async () => {
    const onAdd = vi.fn();
    render(<ArabicNumberInputAddToCartWidget onAdd={onAdd} />);
    const counter = screen.getByTestId('add-counter');
    // A "-" at 0 must leave 0. If it went to -1, the three "+" and one "-" that follow would end
    // at 1 instead of 2.
    await userEvent.click(screen.getByRole('button', { name: 'One less' }));
    expect(counter).toHaveTextContent('0');
    for (let i = 0; i < 3; i++) await userEvent.click(screen.getByRole('button', { name: 'One more' }));
    await userEvent.click(screen.getByRole('button', { name: 'One less' }));
    expect(counter).toHaveTextContent('2');
    await userEvent.click(screen.getByRole('button', { name: /Add to cart/ }));
    expect(onAdd).toHaveBeenCalledWith(2);
    expect(counter).toHaveTextContent('0');
  });

  test('at 0 the add button is disabled and says why; what the cart holds shows once there is any', async () => {
    const onAdd = vi.fn();
    const { rerender } = render(<ArabicNumberInputAddToCartWidget onAdd={onAdd} />);
    const add = screen.getByRole('button', { name: /Add to cart/ });
    expect(add).toBeDisabled();
    // The hint is tied to the disabled state: it must be there at 0 and gone once the button can
    // be pressed.
    expect(add).toHaveAccessibleDescription('Choose the quantity with + first');
    expect(screen.queryByText(/In the cart/)).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'One more' }));
    expect(add).toBeEnabled();
    expect(add).not.toHaveAccessibleDescription();
    await userEvent.click(add);
    expect(onAdd).toHaveBeenCalledExactlyOnceWith(1);
    // Adding has put the counter back to 0, which disables the button again.
    expect(add).toBeDisabled();
    rerender(<ArabicNumberInputAddToCartWidget onAdd={onAdd} inCart={3} />);
    expect(screen.getByText(/In the cart/)).toHaveTextContent('In the cart: 3');
  });

  test('the product screen adds the counter to the line: +3 with 2 leaves 5; 0 changes nothing', () => {
    const product = aProduct();
    // With no line in the cart, a count of 0 must not create one. Since addItem sets the quantity,
    // addCountToCart has to include what is already there: 2 + 3 = 5.
    addCountToCart(cart, product, 0);
    expect(cart.getItem(product)).toBeUndefined();
    cart.addItem(product, 2);
    addCountToCart(cart, product, 3);
    expect(cart.getItem(product)?.quantity).toBe(5);
  });
});
