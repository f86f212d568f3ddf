import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import type { ChangeEvent } from 'react';
import { FaMagnifyingGlass } from 'react-icons/fa6';
import { lazyScreen, ScreenLoader } from '../../../framework/lazy';
import { appNavigator } from '../../../framework/navigator';
import { useController } from '../../../framework/registry';
import { Globals, type FocusHandle } from '../../../globals';
import { tr } from '../../../localization/utils';
import { SearchBarController } from '../../controllers/product_controller';
import { CartIcon } from '../cart/CartIcon';
import { LoadError } from '../common/load_error';
import { AppLogo } from '../common/Logo';
import { AppPopup } from '../common/Popup';
import styles from './searchbar.module.css';

/** The longest search text a field takes. */
export const SEARCH_MAX_LENGTH = 100;
/** The results panel starts this far below the top of the search row. */
export const SEARCH_PANEL_OFFSET = 54;
export const SEARCH_PANEL_HEIGHT = 360;

export interface SearchbarProps {
  /** Called with the whole text on every change. */
  onChanged: (text: string) => void;
  /** The text it starts with (the field then keeps its own). */
  initialText?: string | null;
  /** The text shown, when someone else keeps it. */
  value?: string;
  focus?: FocusHandle | null;
}

/** A rounded search field with a magnifying glass at its start. */
export const Searchbar = observer(function Searchbar({ onChanged, initialText, value, focus }: SearchbarProps) {
  const hint = `${tr('search_in_products')}...`;
  const onChange = (event: ChangeEvent<HTMLInputElement>) => onChanged(event.target.value.slice(0, SEARCH_MAX_LENGTH));
  return (
    <label className={styles.searchbar}>
      <FaMagnifyingGlass className={styles.searchIcon} aria-hidden="true" />
      <input
        ref={focus?.ref}
        type="search"
        className={styles.input}
        placeholder={hint}
        aria-label={tr('search')}
        maxLength={SEARCH_MAX_LENGTH}
        autoComplete="off"
        enterKeyHint="search"
        {...(value !== undefined ? { value } : { defaultValue: initialText ?? '' })}
        onChange={onChange}
      />
    </label>
  );
});

const popupSearch = lazyScreen(() => import('./searchbar_popup'), (m) => m.PopupSearch);

export interface HeaderSearchProps {
  /** The copy pinned to the top of the window once the header has scrolled away. */
  pinned?: boolean;
}

function openCart(): void {
  appNavigator.toNamed('/cart').catch((e: unknown) => console.warn('opening the cart failed', e));
}

/** The wide header's search row: logo, search field with its results popup, cart. */
export const HeaderSearch = observer(function HeaderSearch({ pinned = false }: HeaderSearchProps) {
  const bar = useController(SearchBarController);
  const popup = Globals.searchbarPopupController;
  // Read here, not in the trigger's builder: this observer is what redraws the field as it is typed.
  const text = bar.filters.text ?? '';
  const handleChanged = (text: string) => {
    runInAction(() => {
      bar.filters.text = text;
    });
    bar.search(() => bar.fetchProductsDesktop(1));
  };
  return (
    <div className={styles.headerSearch} data-pinned={pinned || undefined}>
      <a
        href="/"
        className={styles.logo}
        onClick={(event) => {
          event.preventDefault();
          void appNavigator.toNamed('/');
        }}
      >
        <AppLogo height={84} alt={`Qandora, ${tr('home')}`} />
      </a>
      <AppPopup
        className={styles.field}
        controller={popup}
        offset={{ dx: 0, dy: SEARCH_PANEL_OFFSET }}
        height={SEARCH_PANEL_HEIGHT}
        hoverOff
        popup={
          <div className={styles.panel}>
            <ScreenLoader
              screen={popupSearch}
              props={{ onClose: () => popup.close() }}
              fallback={null}
              renderError={(retry) => <LoadError compact retry={retry} />}
            />
          </div>
        }
        builder={() => (
          // The results' code starts on its way as the pointer comes near the field.
          <div className={styles.fieldBox} onPointerEnter={() => void popupSearch.preload()}>
            <Searchbar value={text} focus={Globals.searchbarFocusNode} onChanged={handleChanged} />
          </div>
        )}
      />
      <div className={styles.end}>
        <CartIcon color="#6B7280" onClick={openCart} />
      </div>
    </div>
  );
});
