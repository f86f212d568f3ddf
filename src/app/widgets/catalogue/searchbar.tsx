import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import type { ChangeEvent, KeyboardEvent } from 'react';
import { FaMagnifyingGlass } from 'react-icons/fa6';
import { lazyScreen, ScreenLoader } from '../../../framework/lazy';
import { appNavigator } from '../../../framework/navigator';
import { registry, useController } from '../../../framework/registry';
import { Globals, type FocusHandle } from '../../../globals';
import { tr } from '../../../localization/utils';
import { CategoryProductsController, SearchBarController } from '../../controllers/product_controller';
import { CartIcon } from '../cart/CartIcon';
import { LoadError } from '../common/load_error';
import { AppLogo } from '../common/Logo';
import { AppPopup } from '../common/Popup';
import { SearchPrompt } from './search_prompt';
import styles from './searchbar.module.css';

/** The longest search text a field takes. */
export const SEARCH_MAX_LENGTH = 100;
/** The results panel starts this far below the top of the search row; it is as high as its rows. */
export const SEARCH_PANEL_OFFSET = 54;

export interface SearchbarProps {
  /** Called with the whole text on every change. */
  onChanged: (text: string) => void;
  /** The text it starts with (the field then keeps its own). */
  initialText?: string | null;
  /** The text shown, when someone else keeps it. */
  value?: string;
  focus?: FocusHandle | null;
  /** Enter in the field (the text as typed). */
  onSubmit?: (text: string) => void;
  /** Escape in the field; the text stays. */
  onEscape?: () => void;
}

/** A rounded search field with a magnifying glass at its start. */
export const Searchbar = observer(function Searchbar({ onChanged, initialText, value, focus, onSubmit, onEscape }: SearchbarProps) {
  const hint = `${tr('search_in_products')}...`;
  const onChange = (event: ChangeEvent<HTMLInputElement>) => onChanged(event.target.value.slice(0, SEARCH_MAX_LENGTH));
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === 'Enter' && onSubmit && !event.nativeEvent.isComposing) {
      event.preventDefault();
      onSubmit(event.currentTarget.value);
    } else if (event.key === 'Escape' && onEscape) {
      // A search field would also empty itself on Escape: the text stays, only the results go.
      event.preventDefault();
      onEscape();
    }
  };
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
        onKeyDown={onKeyDown}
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
    // Closed with Escape, the results come back with the next keystroke.
    if (!popup.isOpen) popup.open();
  };
  const handleSubmit = (typed: string) => {
    if (typed.trim() === '') return;
    popup.close();
    // The results page's code comes with the first search handed to it, not with the header.
    import('../../controllers/search_results')
      .then((m) => m.openAllResults(bar, registry.find(CategoryProductsController)))
      .catch((e: unknown) => console.warn('opening the search results failed', e));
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
        hoverOff
        popup={
          <div className={styles.panel}>
            <ScreenLoader
              screen={popupSearch}
              props={{ onClose: () => popup.close() }}
              // The results' code may still be on its way when the field takes the focus.
              fallback={<div className={styles.popup} aria-busy={text !== '' || undefined}>{text === '' ? <SearchPrompt icon={FaMagnifyingGlass} /> : null}</div>}
              renderError={(retry) => <LoadError compact retry={retry} />}
            />
          </div>
        }
        builder={() => (
          // The results' code starts on its way as the pointer comes near the field.
          <div className={styles.fieldBox} onPointerEnter={() => void popupSearch.preload()}>
            <Searchbar value={text} focus={Globals.searchbarFocusNode} onChanged={handleChanged} onSubmit={handleSubmit} onEscape={() => popup.close()} />
          </div>
        )}
      />
      <div className={styles.end}>
        <CartIcon color="#6B7280" onClick={openCart} />
      </div>
    </div>
  );
});
