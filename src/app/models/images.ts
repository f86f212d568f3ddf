import { BACKEND_ORIGIN } from '../../config';

/** The app's own stand-in for a missing or foreign image. */
const PLACEHOLDER_IMAGE = '/assets/placeholder.png';

/** A path that does not begin with "http" lives in the backend's storage. */
export function isStoragePath(path: string): boolean {
  return !path.startsWith('http');
}

export function storageUrl(path: string): string {
  return `${BACKEND_ORIGIN}/storage/${path}`;
}

/** Category and order images: storage paths are served by the backend; absolute addresses give the placeholder. */
export function storageImageOrPlaceholder(path: string): string {
  return isStoragePath(path) ? storageUrl(path) : PLACEHOLDER_IMAGE;
}
