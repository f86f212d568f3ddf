import { setupServer } from 'msw/node';
import { API_ROOT } from '../config';

/** One MSW server for every test file; add handlers with `server.use(...)`. Unhandled requests fail. */
export const server = setupServer();

/** The address of an API path, as the app's client builds it. */
export function apiUrl(path: string): string {
  return new URL(path, API_ROOT).href;
}
