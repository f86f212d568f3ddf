import { Loading } from '../../framework/loading';
import type { Controller } from '../../framework/registry';
import { City } from '../models/City';
import { readArray } from '../models/json';
import { ApiService } from '../services/api_service';

/** The shop's delivery cities, in the order the backend sends them. */
export class CityController implements Controller {
  // Replaced, not appended: a retry never lists a city twice. A list that failed at
  // start-up is asked for again where it is needed, when a city choice shows it.
  private readonly _cities = new Loading(() => this._fetch(), { initial: [], whenShown: true, what: 'loading the cities' });

  constructor(private readonly api: ApiService = ApiService.instance) {}

  get cities(): readonly City[] {
    return this._cities.value ?? [];
  }

  /** The list is on its way (at start, or again after a failure). */
  get loading(): boolean {
    return this._cities.loading;
  }

  /** Why the last load failed; a screen offers `fetchCities()` again. */
  get error(): unknown {
    return this._cities.error;
  }

  onInit(): void {
    void this.fetchCities();
  }

  /** Loads the cities (again, after a failure); never throws. A second call while one is on its way joins it. */
  fetchCities(): Promise<void> {
    return this._cities.load();
  }

  private async _fetch(): Promise<City[]> {
    const response = await this.api.get('home/cities');
    const list = response.success ? response.data?.cities : undefined;
    if (list === undefined || list === null) throw response.failure('home/cities');
    return readArray('cities', 'cities', list).map((json) => City.fromJSON(json));
  }
}
