// Build settings. Each can be set at build time through a VITE_ variable.
const env = import.meta.env;

function pageOrigin(): string {
  return typeof window !== 'undefined' && window.location ? window.location.origin : 'http://localhost';
}

/** An origin setting without its trailing slash; empty means `fallback`. */
function origin(value: unknown, fallback: string): string {
  return String(value || fallback).trim().replace(/\/+$/, '');
}

/** The backend's origin, without a trailing slash (default: the page's own origin). */
export const BACKEND_ORIGIN: string = origin(env.VITE_BACKEND_ORIGIN, pageOrigin());

/** The shop's web site, whose links ("https://<shop>/product/7") open the app (default: the backend's origin). */
export const SHOP_WEB_ORIGIN: string = origin(env.VITE_SHOP_WEB_ORIGIN, BACKEND_ORIGIN);

/** The API root: the backend's origin followed by "api/". */
export const API_ROOT = `${BACKEND_ORIGIN}/api/`;

/** This build's own version; the backend's "updates"."version" is compared with it. */
export const APP_VERSION: number = Number(env.VITE_APP_VERSION ?? 0.01);

/** The push service's application id. */
export const ONESIGNAL_APP_ID: string = String(env.VITE_ONESIGNAL_APP_ID ?? '');
