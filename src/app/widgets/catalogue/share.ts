import { tr } from '../../../localization/utils';
import type { Product } from '../../models/Product';
import { showErrorToast, showSuccessToast } from '../common/snackbars';

/** The product's own address in this app, as a shopper would share it. */
export function productAddress(product: Product, origin: string = window.location.origin): string {
  return `${origin}/product/${product.id}`;
}

/**
 * Shares the product's address: the system's share sheet where the browser has
 * one, else the address is copied and a toast says so.
 */
export async function shareProduct(product: Product): Promise<void> {
  const url = productAddress(product);
  if (typeof navigator.share === 'function') {
    try {
      await navigator.share({ title: product.title, url });
      return;
    } catch (e) {
      // The shopper closed the sheet: nothing to say.
      if (e instanceof DOMException && e.name === 'AbortError') return;
      console.warn('sharing the product failed; copying its address instead', e);
    }
  }
  try {
    await navigator.clipboard.writeText(url);
    showSuccessToast(tr('link_copied'));
  } catch (e) {
    console.warn('copying the product address failed', e);
    showErrorToast(tr('error'));
  }
}
