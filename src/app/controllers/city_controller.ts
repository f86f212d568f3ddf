import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { Controller } from '../../framework/registry';
import { City } from '../models/City';
import { readArray } from '../models/json';
import { ApiService } from '../services/api_service';

/** The shop's delivery cities, in the order the backend sends them. */
export class CityController implements Controller {
  cities: readonly City[] = [];
  /** The list is on its way (at start, or again after a failure). */
  loading = false;
  /** Why the last load failed; a screen offers `fetchCities()` again. */
  error: unknown = undefined;

  private _inFlight: Promise<void> | undefined;

  constructor(private readonly api: ApiService = ApiService.instance) {
    makeObservable(this, {
      cities: observableRef,
      loading: observable,
      error: observableRef,
    });
  }

  onInit(): void {
    void this.fetchCities();
  }

  /** Loads the cities (again, after a failure); never throws. A second call while one is on its way joins it. */
  fetchCities(): Promise<void> {
    this._inFlight ??= this._load().finally(() => {
      this._inFlight = undefined;
    });
    return this._inFlight;
  }

  private async _load(): Promise<void> {
    runInAction(() => {
      this.loading = true;
      this.error = undefined;
    });
    try {
      const response = await this.api.get('home/cities');
      const list = response.success ? response.data?.cities : undefined;
      if (list === undefined || list === null) throw new Error('home/cities: no "cities" in the answer');
      const cities = readArray('cities', 'cities', list).map((json) => City.fromJSON(json));
      runInAction(() => {
        // Replaced, not appended: a retry never lists a city twice.
        this.cities = cities;
        this.loading = false;
      });
    } catch (e) {
      console.warn('CityController: loading the cities failed', e);
      runInAction(() => {
        this.error = e;
        this.loading = false;
      });
    }
  }
}
