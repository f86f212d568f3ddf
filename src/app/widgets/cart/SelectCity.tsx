import { observer } from 'mobx-react-lite';
import { useId } from 'react';
import { appNavigator } from '../../../framework/navigator';
import { useController } from '../../../framework/registry';
import { isWide } from '../../../framework/responsive';
import { currentLanguageCode, tr } from '../../../localization/utils';
import { CartController } from '../../controllers/cart_controller';
import { CityController } from '../../controllers/city_controller';
import type { City } from '../../models/City';
import { AppLabel } from '../common/Card';
import { AppTextField, AppTextFieldItem } from '../common/textinput';
import { CitySelector } from './CitySelector';
import styles from './SelectCity.module.css';

/** Opens the city list as a screen of its own; resolves with the city tapped, or undefined after back. */
export function chooseCity(current: City | null): Promise<City | undefined> {
  return appNavigator.to<City>((close) => <CitySelector city={current} onSelect={(city) => close(city)} onBack={() => close()} />);
}

/** The delivery city of the cart: a drop-down when wide, a field that opens the city list when narrow. */
export const SelectCity = observer(function SelectCity() {
  const cart = useController(CartController);
  const cities = useController(CityController);
  const selectId = useId();

  if (isWide()) {
    const index = cart.city ? cities.cities.indexOf(cart.city) : -1;
    return (
      <div className={styles.item}>
        <AppLabel htmlFor={selectId} text={tr('city')} />
        <select
          id={selectId}
          className={styles.select}
          value={index < 0 ? '' : String(index)}
          onChange={(e) => {
            const city = cities.cities[Number(e.target.value)];
            if (e.target.value !== '' && city) cart.setCity(city);
          }}
        >
          <option value="" disabled>
            {tr('select_city')}
          </option>
          {cities.cities.map((city, i) => (
            <option key={city.id} value={String(i)}>
              {city.name}
            </option>
          ))}
        </select>
      </div>
    );
  }

  const handleOpen = async () => {
    const city = await chooseCity(cart.city);
    if (city) cart.setCity(city);
  };
  return (
    <AppTextFieldItem label={tr('city')}>
      {/* Built anew when the city or its name (the language) changes. */}
      <AppTextField key={`${cart.city?.id}:${cart.city?.name}`} readOnly val={cart.city?.name ?? ''} placeholder={tr('choose_city')} lang={currentLanguageCode()} onClick={() => void handleOpen()} />
    </AppTextFieldItem>
  );
});
