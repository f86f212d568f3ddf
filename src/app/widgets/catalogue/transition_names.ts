/** The name that lets a product's image move from its card to its screen (view transitions). */
export function productImageTransitionName(productId: number): string {
  return `product-image-${productId}`;
}

// Names a view transition cannot take as they stand.
const RESERVED = new Set(['none', 'auto', 'match-element', 'initial', 'inherit', 'unset', 'revert', 'revert-layer', 'default']);

/**
 * A view-transition name standing for any text (a banner's address): letters, digits and
 * "-" stay, every other character is written as "_<its code in hex>_", so no two texts
 * share a name and every name is one CSS takes.
 */
export function transitionName(tag: string): string {
  let name = '';
  for (const c of tag) {
    const first = name === '';
    const plain = first ? /[A-Za-z]/.test(c) : /[A-Za-z0-9-]/.test(c);
    name += plain ? c : `_${c.codePointAt(0)!.toString(16)}_`;
  }
  if (name === '') return '_';
  return RESERVED.has(name.toLowerCase()) ? `_${name.codePointAt(0)!.toString(16)}_${name.slice(1)}` : name;
}

/** The name of the full-screen viewer's page at `index`. */
export function viewerPageTransitionName(index: number): string {
  return `viewer-page-${index}`;
}
