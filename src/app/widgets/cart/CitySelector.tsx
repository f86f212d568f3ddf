import { observer } from 'mobx-react-lite';
import { FaCheck } from 'react-icons/fa6';
import { useController } from '../../../framework/registry';
import { currentLanguageCode, tr } from '../../../localization/utils';
import { CityController } from '../../controllers/city_controller';
import type { City } from '../../models/City';
import { AppItemSelector } from '../common/ItemSelector';
import styles from './CitySelector.module.css';

// The table has no word for it; screen readers still need to hear which city is chosen.
const CHOSEN = { ar: 'المدينة المختارة', en: 'chosen' } as const;

/** All cities for an empty text; otherwise those whose name begins with it exactly (case and marks count). */
export function filterCities(cities: readonly City[], text: string): readonly City[] {
  return text === '' ? cities : cities.filter((city) => city.name.startsWith(text));
}

export interface CitySelectorProps {
  /** The city chosen so far. */
  city: City | null;
  /** Closes the selector with the tapped city. */
  onSelect: (city: City) => void;
  onBack?: () => void;
}

/** The narrow layout's full-screen city list with a search field. */
export const CitySelector = observer(function CitySelector({ city, onSelect, onBack }: CitySelectorProps) {
  const controller = useController(CityController);
  const cities = controller.cities;
  return (
    <AppItemSelector<City>
      title={tr('select_city')}
      items={cities}
      loading={cities.length === 0}
      filter={(text) => filterCities(controller.cities, text)}
      onSelect={onSelect}
      onBack={onBack}
      itemKey={(c) => c.id}
      itemBuilder={(c) => (
        <span className={styles.row}>
          <span>{c.name}</span>
          {c === city ? <FaCheck className={styles.check} role="img" aria-label={CHOSEN[currentLanguageCode()]} /> : null}
        </span>
      )}
    />
  );
});
