// The names of the service worker's own caches (the page reads them too).

/** Catalogue answers, by address (query and language included). */
export const CATALOGUE_CACHE = 'qandora-catalogue';
/** Product, category and banner pictures under /storage/, of any format and width. */
export const PICTURE_CACHE = 'qandora-pictures';
