import styles from './loading.module.css';

export interface LoadingElementProps {
  width: number | string;
  height: number | string;
  radius?: number;
  /** Takes the free height of a column (its `height` is then the least it takes). */
  grow?: boolean;
}

/** A light grey box under a sweeping shimmer: something is on its way. */
export function LoadingElement({ width, height, radius = 0, grow = false }: LoadingElementProps) {
  const size = grow ? { inlineSize: width, minBlockSize: height, flexGrow: 1 } : { inlineSize: width, blockSize: height };
  return <span className={styles.element} style={{ ...size, borderRadius: radius }} aria-hidden="true" />;
}

/** The place of a product card while its page loads. */
export function ProductLoading({ width, height }: { width: number; height: number }) {
  return (
    <div className={styles.product} style={{ inlineSize: width, blockSize: height }} data-testid="product-loading">
      <LoadingElement width={width} height={height * 0.6} />
      <span style={{ blockSize: 20 }} />
      <LoadingElement width={width} height={height * 0.07} />
      <span style={{ blockSize: 5 }} />
      <LoadingElement width={width * 0.6} height={height * 0.07} />
    </div>
  );
}
