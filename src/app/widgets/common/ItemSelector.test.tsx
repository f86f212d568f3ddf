/*
 * Drives the item selector through a small observer harness: searching, choosing a row, and items
 * that arrive late. The harness owns an observable list and passes the selector a filter over that
 * same list, so typed text and list changes both end up in the rows shown. The search field is
 * found by its label, which depends on the app-wide language.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { _locale, updateLocale } from '../../../localization/utils';
import { AppItemSelector } from './ItemSelector';

interface City {
  name: string;
}

function renderSelector(cities: City[], onSelect = vi.fn()) {
  // The list is observed but its items are not: with deep off, MobX keeps each city as the plain
  // object it was given.
  const items = observable.array<City>(cities, { deep: false });
  // The city selector's rule: names that begin with the text, exactly.
  const filter = (text: string) => (text === '' ? items : items.filter((c) => c.name.startsWith(text)));
  // As its users do, the harness follows the items.
  const Harness = observer(() => (
    <AppItemSelector
      title="Select city"
      items={items}
      itemBuilder={(c: City) => <span>{c.name}</span>}
      onSelect={onSelect}
      filter={filter}
      loading={items.length === 0}
      itemKey={(c) => c.name}
    />
  ));
  render(<Harness />);
  return { items, onSelect };
}

/**
 * Row texts in the order shown. It throws when no list is on screen, so it suits only the cases
 * that expect rows.
 */
const rowNames = () => within(screen.getByRole('list')).getAllByRole('button').map((b) => b.textContent);

// The Arabic case changes the language for the whole app, while later tests look for the English
// label.
afterEach(() => updateLocale(_locale('en')));

describe('AppItemSelector', () => {
  test.each([
    ['ar', 'بحث...'],
    ['en', 'Search...'],
  ])('in %s the search field is labelled %s, marked with its language', (code, label) => {
    updateLocale(_locale(code));
    renderSelector([{ name: 'Cairo' }]);
    expect(screen.getByText(label)).toHaveAttribute('lang', code);
    expect(screen.getByRole('searchbox', { name: label })).toBeInTheDocument();
  });

  test('typing shows what the filter returns; clearing shows all again', async () => {
    const user = userEvent.setup();
    renderSelector([{ name: 'Cairo' }, { name: 'Alexandria' }, { name: 'New Cairo' }]);
    const search = screen.getByRole('searchbox', { name: 'Search...' });

    // "New Cairo" contains the text but does not begin with it, so only "Cairo" remains.
    await user.type(search, 'Cai');
    expect(rowNames()).toEqual(['Cairo']);
    // Typing adds to what is there, making "Caix", which no name begins with.
    await user.type(search, 'x');
    expect(screen.queryAllByRole('button', { name: /Cairo/ })).toHaveLength(0);
    await user.clear(search);
    expect(rowNames()).toEqual(['Cairo', 'Alexandria', 'New Cairo']);
  });

  test('tapping a row selects its item', async () => {
    const user = userEvent.setup();
    const { onSelect } = renderSelector([{ name: 'Cairo' }, { name: 'Giza' }]);
    await user.click(screen.getByRole('button', { name: 'Giza' }));
    expect(onSelect).toHaveBeenCalledWith({ name: 'Giza' });
  });

  test('items that arrive while it is shown replace the progress indicator', () => {
    const { items } = renderSelector([]);
    expect(screen.getByTestId('selector-loading')).toBeInTheDocument();
    // The push makes the length 1, so the harness redraws with loading false. The action groups
    // the change for MobX, and act lets React finish drawing before the checks.
    act(() => runInAction(() => items.push({ name: 'Luxor' })));
    expect(screen.queryByTestId('selector-loading')).not.toBeInTheDocument();
    expect(rowNames()).toEqual(['Luxor']);
  });
});
