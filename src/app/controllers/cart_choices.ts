// The cart's coupon checks and the city and coupon kept beside its lines,
// restored at start: loaded with the first coupon or when something is stored.
import { reaction, runInAction } from 'mobx';
import { tr } from '../../localization/utils';
import type { City } from '../models/City';
import { Coupon } from '../models/Coupon';
import type { ApiService } from '../services/api_service';
import { showErrorToast, showSuccessToast } from '../widgets/common/snackbars';

/**
 * PUT "coupons" with the typed code; the accepted coupon, said in green, or
 * null. A refusal gives one toast: the backend's reason when the client showed
 * it, else "code_not_correct". An answer no longer `current` is dropped unseen.
 */
export async function checkCoupon(api: ApiService, code: string | null, current: () => boolean): Promise<Coupon | null> {
  let response;
  try {
    response = await api.put('coupons', { code });
  } catch (e) {
    console.warn('cart: applying the coupon failed', e instanceof Error ? e.message : e);
    return null;
  }
  if (!current()) return null;
  if (!response.success) {
    if (!response.shown) showErrorToast(tr('code_not_correct'));
    return null;
  }
  let coupon: Coupon;
  try {
    coupon = Coupon.fromJSON(response.data);
  } catch (e) {
    console.warn('cart: the accepted coupon could not be read', e);
    showErrorToast(tr('error'));
    return null;
  }
  showSuccessToast(`${tr('coupon_activated')}${code ?? ''} ${tr('coupon_succesfuly')}!`);
  return coupon;
}

/** What the restore reads and sets: the cart (kept apart from its module, which loads this one). */
export interface ChoicesTarget {
  city: City | null;
  coupon: Coupon | null;
  couponCode: string | null;
  readonly chosen: { readonly city: boolean; readonly coupon: boolean };
  _saveChoice(which: 'city' | 'coupon', value: null): void;
}

interface Cities {
  readonly cities: readonly City[];
  fetchCities(): Promise<void>;
}

/** Restores both; settles once each has had its first try. */
export async function restoreChoices(cart: ChoicesTarget, api: ApiService, cityList: Cities | undefined, city: unknown, code: unknown): Promise<void> {
  await Promise.all([restoreCity(cart, cityList, city), restoreCoupon(cart, api, code)]);
}

/**
 * The stored city, once the list of cities holds it. A list without it drops
 * it; a list that failed keeps it for a later load; a city chosen meanwhile wins.
 */
async function restoreCity(cart: ChoicesTarget, cityList: Cities | undefined, id: unknown): Promise<void> {
  if (id === undefined || id === null || !cityList) return;
  if (typeof id !== 'number' || !Number.isSafeInteger(id)) {
    console.warn('cart: the stored city is not an id and is dropped');
    cart._saveChoice('city', null);
    return;
  }
  let waiting = true;
  const found = (cities: readonly City[]): boolean => {
    if (!waiting) return true;
    if (cities.length === 0) return false;
    waiting = false;
    stop();
    const city = cities.find((c) => c.id === id);
    // A city the shopper chose meanwhile wins.
    if (city && !cart.chosen.city) runInAction(() => (cart.city = city));
    // That city is no longer delivered to.
    else if (!city) cart._saveChoice('city', null);
    return true;
  };
  const stop = reaction(() => cityList.cities, found);
  if (!found(cityList.cities)) {
    await cityList.fetchCities();
    found(cityList.cities);
  }
}

/** The stored coupon, checked with the backend again: a refusal drops it without a word. */
async function restoreCoupon(cart: ChoicesTarget, api: ApiService, code: unknown): Promise<void> {
  if (code === undefined || code === null) return;
  if (typeof code !== 'string' || code.trim() === '') {
    cart._saveChoice('coupon', null);
    return;
  }
  let response;
  try {
    response = await api.put('coupons', { code }, { quiet: true });
  } catch (e) {
    // No answer: kept for the next start; this run goes on without it.
    console.warn('cart: the stored coupon could not be checked', e instanceof Error ? e.message : e);
    return;
  }
  let coupon: Coupon | null = null;
  try {
    if (response.success) coupon = Coupon.fromJSON(response.data);
  } catch (e) {
    console.warn('cart: the stored coupon could not be read', e);
  }
  // What the shopper did meanwhile wins (and was stored then).
  if (cart.chosen.coupon) return;
  if (!coupon) cart._saveChoice('coupon', null);
  else
    runInAction(() => {
      cart.coupon = coupon;
      cart.couponCode = code;
    });
}
