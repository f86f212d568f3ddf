import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useState, type ChangeEvent, type MouseEvent, type ReactNode } from 'react';
import { FaArrowRight, FaMagnifyingGlass, FaMagnifyingGlassMinus } from 'react-icons/fa6';
import { appNavigator } from '../../../framework/navigator';
import { registry, useController } from '../../../framework/registry';
import { Globals, type FocusHandle } from '../../../globals';
import { tr } from '../../../localization/utils';
import { CategoryController } from '../../controllers/category_controller';
import { CategoryProductsController, SearchBarController } from '../../controllers/product_controller';
import type { Product } from '../../models/Product';
import { NetworkImage } from '../../utils/images';
import { CartIcon } from '../cart/CartIcon';
import { LoadError } from '../common/load_error';
import { AppLogo } from '../common/Logo';
import { NoDataFound } from '../common/not_found';
import { AppPopup } from '../common/Popup';
import { PriceText } from '../common/PriceText';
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

/** A result row: the product's small image, its title and its price. */
export const ProductSearchItem = observer(function ProductSearchItem({ product, onTap }: { product: Product; onTap: () => void }) {
  const thumb = product.thumbnail?.thumb;
  const sale = product.salePriceString;
  return (
    <button type="button" className={styles.item} onClick={onTap}>
      <span className={styles.itemImage}>{thumb ? <NetworkImage src={thumb} alt="" fit="contain" /> : null}</span>
      <span className={styles.itemText}>
        <span className={styles.itemTitle}>{product.title}</span>
        <span className={styles.itemPrice}>
          {sale !== null ? (
            <>
              <PriceText text={sale} className={styles.price} />
              <s className={styles.oldPrice}>{product.priceString}</s>
            </>
          ) : (
            <PriceText text={product.priceString} className={styles.price} />
          )}
        </span>
      </span>
    </button>
  );
});

/** The placeholder of a result row while the results are on their way. */
export function ProductSearchItemLoading() {
  return (
    <div className={styles.loadingRow} aria-hidden="true">
      <span className={`${styles.shimmer} ${styles.loadingImage}`} />
      <span className={styles.loadingText}>
        <span className={`${styles.shimmer} ${styles.loadingLine}`} style={{ blockSize: 15 }} />
        <span className={`${styles.shimmer} ${styles.loadingLine}`} style={{ blockSize: 10 }} />
      </span>
    </div>
  );
}

/**
 * Hands the header's text to the wide results page: page 1 of it through the
 * category-products list, the header field emptied, then "/search".
 */
export function openSearchResults(): void {
  const bar = registry.find(SearchBarController);
  const results = registry.find(CategoryProductsController);
  const text = bar.filters.text;
  runInAction(() => {
    results.filters.text = text;
    bar.filters.text = '';
  });
  void results.fetchProductsDesktop(1);
  appNavigator.toNamed('/search', { arguments: [text] }).catch((e: unknown) => console.warn('opening the search results failed', e));
}

/** The header's results: a prompt, three placeholders, up to three products and the link to all of them. */
export const PopupSearch = observer(function PopupSearch({ onClose }: { onClose: () => void }) {
  const bar = useController(SearchBarController);
  const [categories] = useState(() => registry.find(CategoryController));
  const text = bar.filters.text;
  const products = bar.products;
  let body: ReactNode;
  if (text === null || text === '') {
    body = <NoDataFound subtitle={tr('start_wirting')} icon={FaMagnifyingGlass} circleWidth={180} circleHeight={60} iconSize={40} />;
  } else if (bar.loading) {
    body = (
      <div className={styles.results} aria-busy="true">
        <ProductSearchItemLoading />
        <ProductSearchItemLoading />
        <ProductSearchItemLoading />
      </div>
    );
  } else if (bar.pageError !== undefined) {
    body = <LoadError compact retry={() => void bar.retryPage()} />;
  } else if (products.length === 0) {
    body = <NoDataFound subtitle={tr('no_product_found')} icon={FaMagnifyingGlassMinus} circleWidth={180} circleHeight={60} iconSize={40} />;
  } else {
    const shown = products.slice(0, 3);
    const total = bar.pagination?.total ?? products.length;
    const handleResults = (event: MouseEvent) => {
      event.preventDefault();
      onClose();
      openSearchResults();
    };
    body = (
      <div className={styles.results}>
        <ul className={styles.list}>
          {shown.map((product) => (
            <li key={product.id}>
              <ProductSearchItem
                product={product}
                onTap={() => {
                  onClose();
                  void categories.openProduct(product);
                }}
              />
            </li>
          ))}
        </ul>
        {shown.length === 3 && (
          <a href="/search" className={styles.viewAll} onClick={handleResults}>
            {tr('view')} <bdi>{total}</bdi> {tr('result')}
            <FaArrowRight className="mirror-in-rtl" aria-hidden="true" />
          </a>
        )}
      </div>
    );
  }
  return (
    <div className={text ? `${styles.popup} ${styles.filled}` : styles.popup} role="region" aria-label={tr('search')} aria-live="polite">
      {body}
    </div>
  );
});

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
            <PopupSearch onClose={() => popup.close()} />
          </div>
        }
        builder={() => (
          <div className={styles.fieldBox}>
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
