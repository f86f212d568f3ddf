/*
 * Draws the panel under the header's search field from the state of the search controller. The
 * states are tested in a fixed order: no text, loading, failed, no match, results. The first that
 * fits decides the body. Since the component is an observer, it redraws as the controller changes.
 * Choosing a row or the link first closes the panel through `onClose`, then hands over to the
 * category controller or to the results page.
 */
import { observer } from 'mobx-react-lite';
import { useState, type MouseEvent, type ReactNode } from 'react';
import { FaArrowRight, FaMagnifyingGlass, FaMagnifyingGlassMinus } from 'react-icons/fa6';
import { registry, useController } from '../../../framework/registry';
import { tr } from '../../../localization/utils';
import { CategoryController } from '../../controllers/category_controller';
import { CategoryProductsController, SearchBarController } from '../../controllers/product_controller';
import { openAllResults } from '../../controllers/search_results';
import type { Product } from '../../models/Product';
import { NetworkImage } from '../../utils/images';
import { LoadingElement } from './loading';
import { LoadError } from '../common/load_error';
import { NoDataFound } from '../common/not_found';
import { PriceText } from '../common/PriceText';
import { SearchPrompt } from './search_prompt';
import styles from './searchbar.module.css';

// The results under the header's search field, fetched the first time the field takes the focus.

/** A result row: the product's small image, its title and its price. */
export const ProductSearchItem = observer(function ProductSearchItem({ product, onTap }: { product: Product; onTap: () => void }) {
  const thumb = product.thumbnail?.thumb;
  // Null means there is no sale, and the regular price stands alone. Otherwise the sale price
  // comes first with the regular price struck through after it.
  const sale = product.salePriceString;
  return (
    <button type="button" className={styles.item} onClick={onTap}>
      <span className={styles.itemImage}>{thumb ? <NetworkImage src={thumb} alt="" fit="contain" sizes="84px" /> : null}</span>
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
      <LoadingElement width={50} height={50} />
      <span className={styles.loadingText}>
        <LoadingElement width="100%" height={15} />
        <LoadingElement width="100%" height={10} />
      </span>
    </div>
  );
}

/** The header's results: a prompt, three placeholders, up to three products and the link to all of them. */
export const PopupSearch = observer(function PopupSearch({ onClose }: { onClose: () => void }) {
  const bar = useController(SearchBarController);
  // Looked up once, on the first render, and kept for as long as the popup is mounted.
  const [categories] = useState(() => registry.find(CategoryController));
  const text = bar.filters.text;
  const products = bar.products;
  let body: ReactNode;
  // Tested before everything else, so emptying the field brings the prompt back even if the
  // controller still holds products or an error.
  if (text === null || text === '') {
    body = <SearchPrompt icon={FaMagnifyingGlass} />;
  } else if (bar.loading) {
    body = (
      <div className={styles.results} aria-busy="true">
        <ProductSearchItemLoading />
        <ProductSearchItemLoading />
        <ProductSearchItemLoading />
      </div>
    );
  } else if (bar.pageError !== undefined) {
    // Comes before the empty-list case, because a failed search without products would otherwise
    // be reported as having no match.
    body = <LoadError compact retry={() => void bar.retryPage()} />;
  } else if (products.length === 0) {
    body = <NoDataFound subtitle={tr('no_product_found')} icon={FaMagnifyingGlassMinus} circleWidth={180} circleHeight={60} iconSize={40} />;
  } else {
    // Three rows at most. The link below depends on this length: two matches show no link, while
    // exactly three already do.
    const shown = products.slice(0, 3);
    // The pagination counts all matches, not just those on the loaded page. Without pagination the
    // number of loaded products is used.
    const total = bar.pagination?.total ?? products.length;
    const handleResults = (event: MouseEvent) => {
      // Keeps the browser from following the `href` with a full page load, as the navigation
      // happens inside the app.
      event.preventDefault();
      onClose();
      // Takes the whole controller, not just the text: the search text is read from it and then
      // emptied, which brings the prompt back.
      openAllResults(bar, registry.find(CategoryProductsController));
    };
    body = (
      <div className={styles.results}>
        <ul className={styles.list}>
          {shown.map((product) => (
            <li key={product.id}>
              <ProductSearchItem
                product={product}
                onTap={() => {
                  // Closed first, so the panel is not left open over the product while it is being
                  // opened.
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
  // The filled look needs text as well as products, so products left from an earlier search do not
  // give it to the prompt.
  return (
    <div className={products.length > 0 && text ? `${styles.popup} ${styles.filled}` : styles.popup} role="region" aria-label={tr('search')}>
      {body}
    </div>
  );
});
