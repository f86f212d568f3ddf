/** The name that lets a product's image move from its card to its screen (view transitions). */
export function productImageTransitionName(productId: number): string {
  return `product-image-${productId}`;
}
