import { observer } from 'mobx-react-lite';
import type { MouseEvent } from 'react';
import { FaHeart, FaRegHeart } from 'react-icons/fa6';
import { useController } from '../../../framework/registry';
import { isWide } from '../../../framework/responsive';
import { tr } from '../../../localization/utils';
import { CartController } from '../../controllers/cart_controller';
import { FavouriteController } from '../../controllers/favourite_controller';
import type { Product } from '../../models/Product';
import { NetworkImage } from '../../utils/images';
import { PrimaryButton } from '../common/buttons';
import { PriceText } from '../common/PriceText';
import { CartControll } from '../cart/CartControll';
import styles from './product_widget.module.css';
import { productImageTransitionName } from './transition_names';

export interface ProductWidgetProps {
  product: Product;
  width: number;
  height: number;
  onTap: (product: Product) => void;
  /** Keeps the heart of an unavailable product (the favourites screen: it can still be taken off). */
  keepHeart?: boolean;
  /** The picture is fetched at once, not when seen (a first row, already asked for). */
  eager?: boolean;
}

/** The font size of the "unavailable" label on a card `width` × `height`. */
export function unavailableLabelSize(width: number, height: number): number {
  return ((width + height) / 2) * 0.12;
}

/** A product card: title, image, price, the cart control and the favourite heart. */
export const ProductWidget = observer(function ProductWidget({ product, width, height, onTap, keepHeart = false, eager = false }: ProductWidgetProps) {
  const cart = useController(CartController);
  const favourites = useController(FavouriteController);
  const available = product.isAvailable;
  const inCart = cart.getItem(product) !== undefined;
  const thumb = product.thumbnail?.thumb;
  const title = product.title;

  // The card opens the product; its own controls keep their clicks.
  const handleCardClick = (event: MouseEvent<HTMLElement>) => {
    if ((event.target as Element).closest('button, input, label, a')) return;
    onTap(product);
  };
  const handleTitleClick = (event: MouseEvent<HTMLAnchorElement>) => {
    event.preventDefault();
    if (available) onTap(product);
  };
  const handleAdd = () => {
    if (available) cart.addItem(product);
  };
  const withHeart = available || keepHeart;

  return (
    <article
      className={available ? styles.card : `${styles.card} ${styles.unavailable}`}
      style={{ inlineSize: width, blockSize: height }}
      onClick={available ? handleCardClick : undefined}
      // An unavailable product can be neither opened nor put into the cart from its card.
      inert={!withHeart}
      aria-disabled={withHeart ? undefined : true}
      data-testid="product-card"
      data-product-id={product.id}
    >
      {/* With its heart kept, only the rest of the card is out of use. */}
      <div className={styles.content} inert={withHeart && !available} aria-disabled={withHeart && !available ? true : undefined}>
        <h3 className={styles.title}>
          <a href={`/product/${product.id}`} onClick={handleTitleClick} className={styles.titleLink}>
            {title}
          </a>
        </h3>
        {thumb ? (
          <NetworkImage
            src={thumb}
            alt={title}
            sizes={`${Math.round(width)}px`}
            load={eager ? 'eager' : 'lazy'}
            className={styles.image}
            // Moves to the product screen's picture of the same name when the screen changes.
            style={{ inlineSize: width, blockSize: width, viewTransitionName: productImageTransitionName(product.id) }}
          />
        ) : (
          <span className={`${styles.image} ${styles.noImage}`} style={{ inlineSize: width, blockSize: width }} role="img" aria-label={title} />
        )}
        <div className={styles.price}>
          {product.haveSale ? (
            <>
              <PriceText text={product.salePriceString ?? ''} className={styles.mainPrice} />
              <s className={styles.oldPrice} dir="ltr">
                {product.priceString}
              </s>
            </>
          ) : (
            <PriceText text={product.priceString} className={styles.mainPrice} />
          )}
        </div>
        <div className={styles.cartRow} style={{ inlineSize: width }}>
          {inCart ? (
            <CartControll product={product} width={width * 0.7} />
          ) : (
            <PrimaryButton action={handleAdd} className={styles.add} style={{ inlineSize: width * 0.7 }}>
              {tr('add_to_cart')}
            </PrimaryButton>
          )}
          <span className={styles.unit}>{product.unit}</span>
        </div>
        <div style={{ blockSize: isWide() ? 20 : 15 }} />
      </div>
      {available ? null : (
        <div className={styles.unavailableBand} style={{ blockSize: height * 0.6, fontSize: unavailableLabelSize(width, height) }}>
          {tr('unavailble')}
        </div>
      )}
      {withHeart ? (
        <button
          type="button"
          className={styles.favourite}
          onClick={() => favourites.toggleStatus(product)}
          aria-pressed={favourites.inFavourite(product)}
          aria-label={tr('favourite')}
        >
          {favourites.inFavourite(product) ? <FaHeart aria-hidden="true" /> : <FaRegHeart aria-hidden="true" />}
        </button>
      ) : null}
    </article>
  );
});
