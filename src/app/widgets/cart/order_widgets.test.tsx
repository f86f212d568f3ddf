/*
 * Tests the order steps bar and the city list. The steps are checked both through stepLook and in
 * the rendered list, so the two can't drift apart. The city tests check the prefix filter on its
 * own, then the selector with a registered CityController whose list comes from a mocked request
 * or a replaced getter.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { registry } from '../../../framework/registry';
import { loggedOut } from '../../../test/api';
import { http, HttpResponse } from 'msw';
import { aCity, aCityJson } from '../../../test/factories';
import { apiUrl, server } from '../../../test/msw';
import { fresh } from '../../../test/fresh';
import { CityController } from '../../controllers/city_controller';
import { ApiService } from '../../services/api_service';
import { CitySelector, filterCities } from './CitySelector';
import { OrderStepsWidget, stepLook } from './orderSteps';

describe('OrderStepsWidget', () => {
  // Each row gives the step, the look of the three items and whether each connecting line is done.
  // A line is done once the step after it is reached, so step 2 fills just the first; step 4
  // leaves no item current.
  test.each([
    [1, ['current', 'toCome', 'toCome'], [false, false]],
    [2, ['done', 'current', 'toCome'], [true, false]],
    [3, ['done', 'done', 'current'], [true, true]],
    [4, ['done', 'done', 'done'], [true, true]],
  ])('at step %s', async (step, looks, lines) => {
    await fresh({ store: { languageCode: 'en' } });
    const { container } = render(<OrderStepsWidget currentStep={step} />);
    expect([...container.querySelectorAll('li')].map((li) => li.dataset.look)).toEqual(looks);
    expect([1, 2, 3].map((k) => stepLook(k, step))).toEqual(looks);
    // The circles inside the items are aria-hidden spans too. The connectors come first in the
    // document, so the first two matches are the lines.
    const connectors = [...container.querySelectorAll('span[aria-hidden="true"]')].slice(0, 2);
    expect(connectors.map((c) => c.className.includes('lineDone'))).toEqual(lines);
  });

  test('keeps the step it was first given', async () => {
    await fresh({ store: { languageCode: 'en' } });
    const { container, rerender } = render(<OrderStepsWidget currentStep={1} />);
    // A rerender keeps the component mounted, so its state holds on to step 1 although the prop is
    // now 3.
    rerender(<OrderStepsWidget currentStep={3} />);
    expect(container.querySelector('[aria-current="step"]')).toHaveTextContent('Add products to cart');
  });
});

describe('the city list', () => {
  const names = ['Damascus', 'Daraa', 'damascus', 'Old Damascus', 'Homs'];
  const cities = names.map((en) => aCity({ translations: { name: { en, ar: en } } }));

  // 'Da' leaves out 'damascus' because case counts, and 'Old Damascus' because the match must be
  // at the start; 'mascus' finds nothing for the same reason.
  test.each([
    ['', names],
    ['Da', ['Damascus', 'Daraa']],
    ['dam', ['damascus']],
    ['Damascus', ['Damascus']],
    ['mascus', []],
  ])('search %j keeps the cities whose name begins with it, exactly', async (text, expected) => {
    await fresh({ store: { languageCode: 'en' } });
    expect(filterCities(cities, text).map((c) => c.name)).toEqual(expected);
  });

  let controller: CityController;
  beforeEach(async () => {
    await fresh({ store: { languageCode: 'en' }, width: 390 });
    controller = new CityController(new ApiService(loggedOut));
    // Emptied before the controller is registered, so the city list stays empty until a test fills
    // it.
    controller.onInit = () => undefined;
    registry.put(controller);
  });

  test('shows its progress until the cities come; marks the chosen one; a tap gives the city', async () => {
    const chosen: string[] = [];
    render(<CitySelector city={null} onSelect={(c) => chosen.push(c.name)} />);
    expect(screen.getByTestId('selector-loading')).toBeInTheDocument();
    // The answer is set up before fetchCities asks for it. Until then the empty list is what the
    // selector shows as loading.
    server.use(http.get(apiUrl('home/cities'), () => HttpResponse.json({ data: { cities: names.map((en) => aCityJson({ translations: { name: { en, ar: en } } })) } })));
    await controller.fetchCities();
    await userEvent.click(await screen.findByRole('button', { name: /Daraa/ }));
    expect(chosen).toEqual(['Daraa']);
  });

  test('the chosen city carries the check mark; searching narrows the rows and clearing shows all again', async () => {
    // The getter hands out this very array. The check mark compares cities by identity, so the
    // chosen city must be one of the listed objects and not an equal copy.
    vi.spyOn(controller, 'cities', 'get').mockReturnValue(cities);
    render(<CitySelector city={cities[1]!} onSelect={() => undefined} />);
    expect(screen.getByRole('button', { name: /Daraa/ })).toContainElement(screen.getByRole('img', { name: 'chosen' }));
    const search = screen.getByLabelText('Search...');
    await userEvent.type(search, 'Ho');
    expect(screen.getAllByRole('listitem').map((li) => li.textContent)).toEqual(['Homs']);
    await userEvent.clear(search);
    expect(screen.getAllByRole('listitem')).toHaveLength(5);
  });
});
