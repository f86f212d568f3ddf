/*
 * Checks the two well-known files that tell Android and iOS which app may open the shop's links.
 * Each test turns environment-style settings into link settings with configFromEnv, starts a shop
 * with them and asks for the files through inject, so no network port is needed. The shop sits in
 * a shared variable, so the hook after each test can close it even when an expectation failed.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { makeShop, type Shop } from '../test/testing';
import { configFromEnv } from './config';

let shop: Shop | undefined;
afterEach(async () => {
  await shop?.app.close();
  shop = undefined;
});

describe('the files that hand the shop’s links to the native app', () => {
  test('from the settings: Android gets the app and its certificates, iOS the team’s app for every app route', async () => {
    // Fingerprints are split at the comma, trimmed and put in upper case, as the Android
    // expectation below shows.
    const { appLinks } = configFromEnv({ SHOP_ANDROID_CERT_SHA256: 'ab:cd:ef, 01:02:03', SHOP_IOS_TEAM_ID: 'TEAM123' });
    shop = await makeShop({ appLinks });
    const android = await shop.app.inject('/.well-known/assetlinks.json');
    expect(android.statusCode).toBe(200);
    expect(android.headers['content-type']).toMatch(/^application\/json/);
    expect(android.json()).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: { namespace: 'android_app', package_name: 'com.qandora.app', sha256_cert_fingerprints: ['AB:CD:EF', '01:02:03'] },
      },
    ]);
    const ios = await shop.app.inject('/.well-known/apple-app-site-association');
    expect(ios.statusCode).toBe(200);
    expect(ios.headers['content-type']).toMatch(/^application\/json/);
    const [details] = ios.json().applinks.details;
    expect(details.appIDs).toEqual(['TEAM123.com.qandora.app']);
    // The backend's own paths stay in the browser; everything else is the app's.
    expect(details.components).toEqual(expect.arrayContaining([{ '/': '/api/*', exclude: true }, { '/': '/pages/*', exclude: true }]));
    expect(details.components.at(-1)).toEqual({ '/': '/*' });
  });

  test('without signing settings the files claim no app (and are never the app’s page)', async () => {
    shop = await makeShop({ appLinks: configFromEnv({}).appLinks });
    expect((await shop.app.inject('/.well-known/assetlinks.json')).json()).toEqual([]);
    expect((await shop.app.inject('/.well-known/apple-app-site-association')).json()).toEqual({ applinks: { details: [] } });
  });
});
