/*
 * Loads the build settings under different environment variables and checks the origins and the
 * API root that come out.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';

afterEach(() => {
  vi.unstubAllEnvs();
  vi.resetModules();
});

/**
 * The config module reads its variables once, while it loads. They must therefore be stubbed
 * before the import, and resetModules after each test makes the next import evaluate the module
 * again.
 */
async function settings(env: Record<string, string>) {
  for (const [name, value] of Object.entries(env)) vi.stubEnv(name, value);
  return import('./config');
}

describe('build settings', () => {
  test('without a backend origin the app talks to the origin it was loaded from', async () => {
    const config = await settings({ VITE_BACKEND_ORIGIN: '', VITE_SHOP_WEB_ORIGIN: '' });
    expect(config.BACKEND_ORIGIN).toBe(window.location.origin);
    expect(config.API_ROOT).toBe(`${window.location.origin}/api/`);
    expect(config.SHOP_WEB_ORIGIN).toBe(window.location.origin);
  });

  test('a native build names its backend; trailing slashes do not double up in the API root', async () => {
    // Both slashes are stripped from the backend origin before "/api/" is added, so the root has a
    // single slash there.
    const config = await settings({ VITE_BACKEND_ORIGIN: 'https://api.shop.example//', VITE_SHOP_WEB_ORIGIN: 'https://shop.example/' });
    expect(config.BACKEND_ORIGIN).toBe('https://api.shop.example');
    expect(config.API_ROOT).toBe('https://api.shop.example/api/');
    expect(config.SHOP_WEB_ORIGIN).toBe('https://shop.example');
  });
});
