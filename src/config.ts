// Build settings. Each can be set at build time through a VITE_ variable.
const env = import.meta.env;

function pageOrigin(): string {
  return typeof window !== 'undefined' && window.location ? window.location.origin : 'http://localhost';
}

/** The backend's origin, without a trailing slash (default: the page's own origin). */
export const BACKEND_ORIGIN: string = String(env.VITE_BACKEND_ORIGIN || pageOrigin()).replace(/\/+$/, '');

/** The API root: the backend's origin followed by "api/". */
export const API_ROOT = `${BACKEND_ORIGIN}/api/`;

/** This build's own version; the backend's "updates"."version" is compared with it. */
export const APP_VERSION: number = Number(env.VITE_APP_VERSION ?? 0.01);

/** The push service's application id. */
export const ONESIGNAL_APP_ID: string = String(env.VITE_ONESIGNAL_APP_ID ?? '');
