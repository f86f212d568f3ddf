/*
 * Tests how the language is chosen, stored, put in force and used for lookups. The locale in force
 * and the `appTranslations` tables are module-wide state, so each test starts from an empty store
 * and Arabic, and spies are undone afterwards. Storage is checked through `backend`, the in-memory
 * device behind the default store, while the language in force is read from the module and from
 * the `<html>` attributes. Writes finish later than the switch itself, which is why they are
 * waited for.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { observer } from 'mobx-react-lite';
import * as device from '../platform/device';
import { openDefaultStore, type JsonValue } from '../platform/keyValueStore';
import { appTranslations } from '../languages';
import { deferred } from '../test/deferred';
import { translationKeys, type TranslationKey } from '../translationKeys';
import {
  _locale,
  canonicalLanguageCode,
  currentLanguageCode,
  getLocale,
  setLocale,
  startLocale,
  switchLanguage,
  tr,
  updateLocale,
} from './utils';
import { MemoryKeyValueBackend } from '../test/platform';

let backend: MemoryKeyValueBackend;

/**
 * Opens the default store over a new backend and keeps that backend in `backend`, so a test can
 * look at what was written. Called in the middle of a test it acts as a restart with the given
 * contents.
 */
async function freshStore(initial: Record<string, JsonValue> = {}): Promise<void> {
  backend = new MemoryKeyValueBackend(initial);
  await openDefaultStore(backend);
}

beforeEach(async () => {
  await freshStore();
  // The locale outlives a test because it sits in a module-level object; without this reset a test
  // that ends in English would change the starting point of the next.
  updateLocale(_locale('ar'));
});

afterEach(() => {
  // The spies sit on shared modules and on the one `appTranslations` object, so one left behind
  // would still answer in later tests.
  vi.restoreAllMocks();
});

describe('language at start', () => {
  // The device counts only when nothing is stored. Any stored value that is neither null nor
  // undefined wins, even an unusable one: with device "en" and stored 42, `_locale(42)` gives
  // Arabic, not the device's English.
  test.each([
    { device: 'en', stored: undefined, expected: 'en' },
    { device: 'fr', stored: undefined, expected: 'ar' },
    { device: 'ar', stored: undefined, expected: 'ar' },
    { device: '', stored: undefined, expected: 'ar' },
    { device: 'ar', stored: 'en', expected: 'en' },
    { device: 'en', stored: 'ar', expected: 'ar' },
    { device: 'en', stored: 'fr', expected: 'ar' },
    { device: 'en', stored: 42, expected: 'ar' },
    { device: 'en', stored: { code: 'en' }, expected: 'ar' },
  ])('device $device, stored $stored → $expected', async ({ device: deviceCode, stored, expected }) => {
    vi.spyOn(device, 'deviceLanguageCode').mockReturnValue(deviceCode);
    // An undefined `stored` stands for a missing key, so the store is opened empty instead of
    // holding the key with no value.
    await freshStore(stored === undefined ? {} : { languageCode: stored });
    expect(getLocale().languageCode).toBe(expected);
  });

  test('the start puts the chosen language in force and sets <html lang dir>', async () => {
    vi.spyOn(device, 'deviceLanguageCode').mockReturnValue('en');
    updateLocale(getLocale());
    expect(currentLanguageCode()).toBe('en');
    expect(document.documentElement).toHaveAttribute('lang', 'en');
    expect(document.documentElement).toHaveAttribute('dir', 'ltr');
  });

  // The code is lowercased before the lookup, so "IN" finds the entry `in` and gives "id"; a code
  // without an entry comes back in lower case.
  test.each([
    ['iw', 'he'],
    ['IN', 'id'],
    ['en', 'en'],
  ])('deprecated code %s reads as %s', (code, expected) => {
    expect(canonicalLanguageCode(code)).toBe(expected);
  });

  // The match is exact, so "EN" gives Arabic here. A device code "EN" would still start in
  // English, because `getLocale` lowercases it first; a stored one is not lowercased.
  test.each([
    ['en', 'en'],
    ['ar', 'ar'],
    ['EN', 'ar'],
    ['de', 'ar'],
    [null, 'ar'],
  ])('_locale(%s) is %s', (code, expected) => {
    expect(_locale(code).languageCode).toBe(expected);
  });
});

describe('setLocale', () => {
  test('writes the code and completes once the device has it', async () => {
    // `setLocale` only writes and returns the locale; it does not put it in force. The backend can
    // be read right after the await because the promise waits for the write.
    const locale = await setLocale('en');
    expect(locale.languageCode).toBe('en');
    expect(backend.get('languageCode')).toBe('en');
  });
});

describe('lookup', () => {
  test('reads the table of the language in force', () => {
    expect(tr('delivery')).toBe('جاري التوصيل');
    updateLocale(_locale('en'));
    expect(tr('delivery')).toBe('In Delivery');
  });

  test('a key missing from the English table falls back to Arabic, one missing everywhere to the key', () => {
    updateLocale(_locale('en'));
    const { en, ar } = appTranslations.keys;
    // `cart` is present but undefined, which `??` treats like a missing key, so `tr` moves on to
    // the Arabic table. `en` and `ar` were taken beforehand and are unaffected by the spy.
    const spy = vi.spyOn(appTranslations, 'table').mockImplementation((code) => (code === 'en' ? ({ ...en, cart: undefined } as unknown as typeof en) : ar));
    expect(tr('cart')).toBe('السلة');
    spy.mockImplementation((code) => (code === 'en' ? en : ({ ...ar, no_such_key: undefined } as unknown as typeof ar)));
    // Both lookups give undefined, so the last step of the chain returns the key itself.
    expect(tr('no_such_key' as TranslationKey)).toBe('no_such_key');
    spy.mockRestore();
  });

  test('every key has a non-empty text in both tables, and only those keys', () => {
    const { en, ar } = appTranslations.keys;
    // The shop's 150 texts, then the app's own: "retry" and the names of icon-only controls.
    expect(translationKeys.length).toBeGreaterThanOrEqual(151);
    expect(translationKeys).toContain('retry');
    for (const table of [en, ar]) {
      // Comparing the sorted lists catches a difference either way: a key without a text and a
      // text without a key. Sorting copies of the arrays leaves the order of `translationKeys`
      // untouched.
      expect(Object.keys(table).sort()).toEqual([...translationKeys].sort());
      const empty = translationKeys.filter((k) => table[k].trim() === '' || table[k].startsWith('TODO'));
      expect(empty).toEqual([]);
    }
  });

  test('texts that end in a space keep it', () => {
    const { en, ar } = appTranslations.keys;
    expect(en.coupon_activated).toBe('Coupon activated ');
    expect(ar.coupon_used).toBe('تم إستخدام الكوبون ');
    expect(ar.phone_verification_sent).toBe('تم إرسال رسالة تحتوي على كود التفعيل ');
  });
});

describe('switchLanguage', () => {
  test('Arabic → English: stores "en", flips the direction, the entry names the way back', async () => {
    // The English table is already loaded, so the switch is applied within this call and the next
    // checks need no waiting. Only the write to the store is asynchronous.
    switchLanguage();
    expect(currentLanguageCode()).toBe('en');
    expect(document.documentElement).toHaveAttribute('dir', 'ltr');
    expect(document.documentElement).toHaveAttribute('lang', 'en');
    expect(tr('change_language')).toBe('العربية');
    await vi.waitFor(() => expect(backend.get('languageCode')).toBe('en'));

    // A restart reads the stored choice, whatever the device says.
    vi.spyOn(device, 'deviceLanguageCode').mockReturnValue('ar');
    // The device now says Arabic, so an English result can come only from the stored choice.
    await freshStore({ languageCode: 'en' });
    expect(getLocale().languageCode).toBe('en');
  });

  test('English → Arabic', async () => {
    updateLocale(_locale('en'));
    switchLanguage();
    expect(currentLanguageCode()).toBe('ar');
    expect(document.documentElement).toHaveAttribute('dir', 'rtl');
    await vi.waitFor(() => expect(backend.get('languageCode')).toBe('ar'));
  });

  test('an observer screen re-renders in the new language and keeps what was typed', async () => {
    // `tr` reads the observable locale while rendering, and `observer` subscribes the component to
    // it. The input is uncontrolled, so its text lives in the DOM node: a remount in place of a
    // re-render would lose "Mona".
    const Screen = observer(function Screen() {
      return (
        <form>
          <label>
            {tr('name')}
            <input />
          </label>
          <button type="button" onClick={switchLanguage}>
            {tr('change_language')}
          </button>
        </form>
      );
    });
    const user = userEvent.setup();
    render(<Screen />);
    await user.type(screen.getByLabelText('الاسم'), 'Mona');
    // The entry shows the language it leads to, so the Arabic screen's button is named "English".
    await user.click(screen.getByRole('button', { name: 'English' }));
    expect(screen.getByLabelText('Name')).toHaveValue('Mona');
    expect(screen.getByRole('button', { name: 'العربية' })).toBeInTheDocument();
  });

  test('a language whose texts are not in yet turns once they arrive; one that cannot be fetched stays as it was', async () => {
    // An undefined English table sends `switchLanguage` down its loading path. Using `keys` inside
    // the mock does not call back into it, since that getter reads the stored tables directly.
    const table = vi.spyOn(appTranslations, 'table').mockImplementation((code) => (code === 'ar' ? appTranslations.keys.ar : undefined));
    const arrived = deferred<typeof appTranslations.keys.en>();
    // The order matters: the first switch gets a promise the test resolves itself, the second a
    // rejection.
    const load = vi.spyOn(appTranslations, 'load').mockReturnValueOnce(arrived.promise).mockRejectedValueOnce(new Error('offline'));
    vi.spyOn(console, 'warn').mockImplementation(() => {});

    switchLanguage();
    // The fetch is still pending, so neither the locale nor the page direction may have changed
    // yet.
    expect(currentLanguageCode()).toBe('ar');
    arrived.resolve(appTranslations.keys.en);
    await vi.waitFor(() => expect(currentLanguageCode()).toBe('en'));
    await vi.waitFor(() => expect(backend.get('languageCode')).toBe('en'));

    updateLocale(_locale('ar'));
    // Starts the second half with "ar" stored, so a wrongly written "en" would show in the last
    // check.
    await freshStore({ languageCode: 'ar' });
    switchLanguage();
    await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(2));
    // Gives the rejection's handler a turn before checking that nothing changed.
    await Promise.resolve();
    expect(currentLanguageCode()).toBe('ar');
    expect(backend.get('languageCode')).toBe('ar');
    table.mockRestore();
  });
});

describe('startLocale', () => {
  // Each row gives the wanted language, the codes whose fetch fails and the language expected in
  // force.
  test.each([
    ['the chosen language once its texts are in', 'en', [], 'en'],
    ['Arabic when the chosen texts cannot be fetched', 'en', ['en'], 'ar'],
  ] as const)('%s', async (_case, wanted, failing, started) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Taken before the spy replaces `load`, otherwise the mock would call itself; bound because
    // `load` needs its instance.
    const load = appTranslations.load.bind(appTranslations);
    // With "en" failing, the Arabic fetch still goes through to the real method, so `startLocale`
    // puts English in force first, then falls back to Arabic.
    vi.spyOn(appTranslations, 'load').mockImplementation((code) => ((failing as readonly string[]).includes(code) ? Promise.reject(new Error('offline')) : load(code)));
    await startLocale(_locale(wanted));
    expect(currentLanguageCode()).toBe(started);
  });
});
