/*
 * Draws one product at "/product/:id" in a narrow and a wide layout. The page component creates a
 * load for its opening and turns it into a product and a loading flag, which it hands to one of
 * the two layouts; a failure other than not-found stops there and shows a retry instead. Each
 * layout tests loading first, then a missing product, then draws the product itself. The index of
 * the current picture is local state in each layout, while the cart and the favourites come from
 * shared controllers, so those controls follow changes made elsewhere.
 */
import { observer } from 'mobx-react-lite';
import { useCallback, useState, type ReactNode } from 'react';
import { FaHeart, FaRegFaceSadCry, FaRegHeart, FaShareNodes } from 'react-icons/fa6';
import type { Loading } from '../../../framework/loading';
import type { RouteEntry } from '../../../framework/navigator';
import { useController } from '../../../framework/registry';
import { isWide, windowWidth } from '../../../framework/responsive';
import { tr } from '../../../localization/utils';
import { AppPaddings } from '../../../theme/paddings';
import { plainNumberText } from '../../../utils/formatter';
import { CartController } from '../../controllers/cart_controller';
import { CategoryController } from '../../controllers/category_controller';
import { productLoad } from '../../controllers/screen_loads';
import { FavouriteController } from '../../controllers/favourite_controller';
import { MainTabController } from '../../controllers/main_tab_controller';
import type { Product } from '../../models/Product';
import { CircularProgress, NetworkImage } from '../../utils/images';
import { addCountToCart, ArabicNumberInputAddToCartWidget } from '../../widgets/cart/ArabicNumberInputAddToCartWidget';
import { CartControll } from '../../widgets/cart/CartControll';
import { CartIcon } from '../../widgets/cart/CartIcon';
import { CatalogueAppBar } from '../../widgets/catalogue/catalogue_app_bar';
import { LoadingElement } from '../../widgets/catalogue/loading';
import { openImagesViewer } from '../../widgets/catalogue/openImagesViewer';
import { ProductImagesSlider } from '../../widgets/catalogue/product_images';
import { shareProduct } from '../../widgets/catalogue/share';
import { WormDots } from '../../widgets/catalogue/WormDots';
import { AppBreadcrumb, type BreadcrumbLink } from '../../widgets/common/Breadcrumb';
import { PrimaryButton } from '../../widgets/common/buttons';
import { LoadError } from '../../widgets/common/load_error';
import { NoDataFound } from '../../widgets/common/not_found';
import { PriceText } from '../../widgets/common/PriceText';
import { spokenLabel } from '../../widgets/common/spoken_labels';
import styles from './product.module.css';

/**
 * The two fields are read in a fixed order: loading wins, and only when it is false does a null
 * product mean "not found". Passing null with loading false while a request still runs would
 * therefore flash the empty state.
 */
export interface ProductViewProps {
  product: Product | null;
  loading: boolean;
}

/** The product is not there: the backend has none of that id, or the address names none. */
function NoProduct() {
  return <NoDataFound title="default" icon={FaRegFaceSadCry} circleWidth={180} circleHeight={180} iconSize={80} />;
}

/**
 * Being an observer of its own, the button redraws when the favourites it reads change, without
 * the surrounding page having to. The label stays the same in both states; aria-pressed is what
 * tells a screen reader whether the product is a favourite.
 */
const FavouriteButton = observer(function FavouriteButton({ product }: { product: Product }) {
  const favourites = useController(FavouriteController);
  const on = favourites.inFavourite(product);
  return (
    <button
      type="button"
      className={styles.iconButton}
      aria-label={tr('favourite')}
      aria-pressed={on}
      onClick={() => favourites.toggleStatus(product)}
    >
      {on ? <FaHeart className={styles.heartOn} aria-hidden="true" /> : <FaRegHeart aria-hidden="true" />}
    </button>
  );
});

/** The price line of the narrow screen: a sale shows its price and the old one struck through. */
function MobilePrice({ product }: { product: Product }) {
  // Null alone means "no sale". The test is against null and not for truthiness, so any string,
  // even an empty one, takes the sale branch.
  const sale = product.salePriceString;
  if (sale !== null) {
    return (
      <p className={styles.price}>
        <PriceText text={sale} className={styles.salePrice} />
        <s className={styles.oldPrice}>{product.priceString}</s>
      </p>
    );
  }
  // The number's plain text and a blank, as the shop has always shown it here.
  return (
    <p className={styles.price}>
      <PriceText text={`${plainNumberText(product.price)} `} className={styles.plainPrice} />
    </p>
  );
}

/** The narrow screen's bar, in every state of the screen: back, the brand, the heart (with a product) and the cart badge. */
function MobileBar({ product }: { product: Product | null }) {
  // The title is kept from being a heading because the page below has the product's title as its
  // h1. With a null product the heart is left out, as there is nothing to toggle, while the cart
  // badge stays.
  return (
    <CatalogueAppBar
      title="Qandora"
      titleIsHeading={false}
      actions={
        <>
          {product && <FavouriteButton product={product} />}
          <CartIcon width={50} onClick={() => void MainTabController.showTab((tabs) => tabs.openCart())} />
        </>
      }
    />
  );
}

/** A narrow screen that waits, failed or found nothing: the bar, and `children` in the middle. */
export function MobileProductState({ children, busy = false }: { children: ReactNode; busy?: boolean }) {
  // A false busy becomes undefined so that React leaves the aria-busy attribute out altogether
  // instead of writing "false". The bar gets a null product because the states drawn here have
  // none.
  return (
    <div className={styles.mobilePage}>
      <MobileBar product={null} />
      <div className={styles.mobileState} aria-busy={busy || undefined}>
        {children}
      </div>
    </div>
  );
}

/**
 * The narrow layout. The cart is read during render, so the lower control switches from the add
 * button to the quantity control once the cart holds an item for this product, and back when it is
 * gone.
 */
export const MobileProductPage = observer(function MobileProductPage({ product, loading }: ProductViewProps) {
  const cart = useController(CartController);
  // The slider reports its index here and the dots read it. Nothing on this layout sets it from
  // outside, so the slider gets no selected index, unlike on the wide one.
  const [slide, setSlide] = useState(0);
  // The empty dependency list keeps one function for the life of the component, so a slide change,
  // which redraws this page, does not hand the slider a new callback.
  const onChanged = useCallback((index: number) => setSlide(index), []);
  // These early returns must stay below the hooks, since React needs the same hooks to run in the
  // same order on each render. Loading comes before the null check because a product still on its
  // way is null too.
  if (loading) {
    return (
      <MobileProductState busy>
        <CircularProgress value={null} label={spokenLabel('loading')} />
      </MobileProductState>
    );
  }
  if (!product) {
    return (
      <MobileProductState>
        <NoProduct />
      </MobileProductState>
    );
  }
  // One array feeds the slider, the full-size viewer and the dots, so a tapped index means the
  // same picture in all three. The dot box is 25 px wide for each picture: 4 pictures give 100 px,
  // and none gives 0.
  const images = product.images;
  return (
    <div className={styles.mobilePage}>
      <MobileBar product={product} />
      <main className={styles.mobileBody}>
        <div className={styles.mobileSlider}>
          <ProductImagesSlider
            productId={product.id}
            images={images}
            title={product.title}
            // A square picture contained in a slide 80 % of the width and 40 % of the window's height.
            sizes="min(80vw, 40vh)"
            onChanged={onChanged}
            onTap={(i) => void openImagesViewer(images, i)}
          />
        </div>
        <div className={styles.dotBox} style={{ inlineSize: 25 * images.length }}>
          <WormDots count={images.length} position={slide} color="#D1D5DB" activeColor="var(--primary, #4DD17E)" />
        </div>
        <div className={styles.mobileInfo}>
          <h1 className={styles.mobileTitle}>{product.title}</h1>
          <p className={styles.mobileUnit}>{product.unit}</p>
          <MobilePrice product={product} />
        </div>
        <div className={styles.mobileCart}>
          {cart.getItem(product) ? (
            <CartControll product={product} />
          ) : (
            <PrimaryButton action={() => cart.addItem(product)} style={{ inlineSize: '100%', minBlockSize: 60 }}>
              {tr('add_to_cart')}
            </PrimaryButton>
          )}
        </div>
      </main>
    </div>
  );
});

/** The wide screen's place-holder while the product loads: the same boxes the product will fill. */
function DesktopSkeleton({ galleryWidth }: { galleryWidth: number }) {
  // The gallery box takes the same computed width as the loaded page, so the columns do not jump
  // when the product arrives. In the panel, the element with height 0 and grow is the one meant to
  // take up the spare height between the others.
  return (
    <div className={styles.desktopRow} aria-busy="true">
      <div className={`${styles.whiteBox} ${styles.skeletonGallery}`} style={{ inlineSize: galleryWidth }}>
        <LoadingElement width="100%" height="45vh" />
        <span className={styles.skeletonThumbs}>
          {[0, 1, 2, 3].map((i) => (
            <LoadingElement key={i} width={90} height={90} />
          ))}
        </span>
      </div>
      <div className={`${styles.whiteBox} ${styles.skeletonPanel}`}>
        <LoadingElement width="100%" height={40} />
        <LoadingElement width="100%" height={30} />
        <LoadingElement width="100%" height={0} grow />
        <LoadingElement width="100%" height={200} />
      </div>
    </div>
  );
}

function DesktopPrice({ product }: { product: Product }) {
  // With a sale the main figure is the sale price and the ordinary one is struck through beside
  // it. Without one, the ordinary price moves into the main place and the struck one is dropped,
  // so it is not shown twice.
  const sale = product.salePriceString;
  return (
    <span className={styles.desktopPrice}>
      <PriceText text={sale ?? product.priceString} className={styles.desktopPriceText} />
      {sale !== null && <s className={styles.desktopOldPrice}>{product.priceString}</s>}
    </span>
  );
}

/**
 * The wide layout. It picks one of three bodies, skeleton, empty state or product, and puts each
 * in the same padded page, so the outer frame stays put as the state changes.
 */
export const DesktopProductPage = observer(function DesktopProductPage({ product, loading }: ProductViewProps) {
  const categories = useController(CategoryController);
  const cart = useController(CartController);
  // Shared both ways between the slider and the thumbnails: a swipe reports through onChanged and
  // moves the highlighted thumbnail, and a click on a thumbnail sets the index that the slider
  // receives as selected.
  const [selectedImage, setSelectedImage] = useState(0);
  const onChanged = useCallback((index: number) => setSelectedImage(index), []);
  const width = windowWidth();
  const padding = AppPaddings.contentPadding();
  // The gallery takes 45 % of the window less the page padding. A 1280 px window with a padding of
  // 76 gives 576 - 76 = 500. The floor of 0 matters when the padding is the larger figure, as a
  // negative width is not valid CSS and would be ignored.
  const galleryWidth = Math.max(0.45 * width - padding, 0);
  let body;
  if (loading) {
    body = <DesktopSkeleton galleryWidth={galleryWidth} />;
  } else if (!product) {
    body = (
      <div className={styles.halfHeight}>
        <NoProduct />
      </div>
    );
  } else {
    // The category may not be found, for instance when the controller does not hold it. The
    // breadcrumb then has the product's title alone instead of a link to nowhere. The title has no
    // route, since it is the page already open.
    const category = categories.getCategoryByID(product.categoryId);
    const links: BreadcrumbLink[] = category
      ? [{ label: category.name, route: `/category/${category.id}` }, { label: product.title }]
      : [{ label: product.title }];
    // The slider is 0.45 * 0.67 of the window's width high, and its sizes hint is the smaller of
    // that height and 80 % of the gallery. At 1280 px with a gallery of 500, that is min(400,
    // 385.92), so "386px". The hint must follow if either dimension changes, or the browser picks
    // pictures of the wrong resolution.
    const images = product.images;
    body = (
      <>
        <AppBreadcrumb links={links} />
        <div className={styles.desktopRow}>
          <div className={`${styles.whiteBox} ${styles.gallery}`} style={{ inlineSize: galleryWidth }}>
            <div className={styles.desktopSlider} style={{ blockSize: 0.45 * width * 0.67 }}>
              <ProductImagesSlider
                productId={product.id}
                images={images}
                title={product.title}
                enlargeCenter
                sizes={`${Math.round(Math.min(galleryWidth * 0.8, 0.45 * width * 0.67))}px`}
                selected={selectedImage}
                onChanged={onChanged}
                onTap={(i) => void openImagesViewer(images, i)}
              />
            </div>
            <div className={styles.thumbs}>
              {images.map((image, i) => (
                <button
                  key={i}
                  type="button"
                  className={i === selectedImage ? `${styles.thumb} ${styles.thumbSelected}` : styles.thumb}
                  aria-label={`${spokenLabel('image')} ${i + 1}`}
                  aria-current={i === selectedImage ? 'true' : undefined}
                  onClick={() => setSelectedImage(i)}
                >
                  <NetworkImage src={image.thumb} alt="" fit="contain" className={styles.thumbImage} sizes="84px" />
                </button>
              ))}
            </div>
          </div>
          <section className={`${styles.whiteBox} ${styles.panel}`} aria-labelledby="product-title">
            <div className={styles.titleRow}>
              <h1 id="product-title" className={styles.desktopTitle}>
                {product.title}
              </h1>
              <span className={styles.titleActions}>
                <button type="button" className={styles.iconButton} aria-label={spokenLabel('share')} onClick={() => void shareProduct(product)}>
                  <FaShareNodes aria-hidden="true" />
                </button>
                <FavouriteButton product={product} />
              </span>
            </div>
            <p className={styles.desktopUnit}>{product.unit} </p>
            <div className={styles.priceBox}>
              <div className={styles.priceRow}>
                <span className={styles.unitPrice}>{tr('unit_price')}</span>
                <DesktopPrice product={product} />
              </div>
              <ArabicNumberInputAddToCartWidget onAdd={(count) => addCountToCart(cart, product, count)} inCart={cart.getItem(product)?.quantity ?? 0} />
            </div>
          </section>
        </div>
      </>
    );
  }
  // This is the same padding that was taken off the gallery's width above, so the two must change
  // together.
  return (
    <div className={styles.desktopPage} style={{ paddingInline: padding }}>
      {body}
    </div>
  );
});

/**
 * Only the key and the params of the route entry are asked for, so a caller can pass a plain
 * object with these two.
 */
export interface ProductPageProps {
  /** The opening of "/product/:id" this screen shows. */
  entry: Pick<RouteEntry, 'key' | 'params'>;
}

/**
 * "/product/:id": the product remembered by the card that opened it when it is
 * that product (no request), else the product of the address, fetched once
 * per opening. A failure, a refusal included, offers a retry.
 */
export const ProductPage = observer(function ProductPage({ entry }: ProductPageProps) {
  const categories = useController(CategoryController);
  // The initialiser runs when the component mounts, and later renders reuse the same load. A
  // changed entry prop on a mounted page would not start another one; a new opening needs a new
  // mount.
  const [load] = useState<Loading<Product>>(() => productLoad(entry, categories));
  const wide = isWide();
  // A not-found result is let through on purpose: it leaves no value, so the layouts below draw
  // their empty state, without a retry button.
  if (load.failed && !load.notFound) {
    const retry = <LoadError retry={() => void load.retry()} />;
    return wide ? <div className={styles.desktopPage}>{retry}</div> : <MobileProductState>{retry}</MobileProductState>;
  }
  // A load without a value gives undefined, which becomes the null that the layouts expect.
  // Loading is reported only while there is no product, so one already at hand stays on screen
  // instead of giving way to a spinner.
  const product = load.value ?? null;
  const loading = load.loading && !product;
  return wide ? <DesktopProductPage product={product} loading={loading} /> : <MobileProductPage product={product} loading={loading} />;
});
