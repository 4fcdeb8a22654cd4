import type { Server } from 'node:http';
import express from 'express';
import { appLinkFiles } from '../app_links.ts';
import type { AppLinkSettings } from '../../settings.ts';

const fingerprint = Array(32).fill('AB').join(':');

/** Serves the app-link files for `settings` on a free port for one test. */
async function fetchFrom(settings: AppLinkSettings, file: string): Promise<Response> {
  const app = express().use(appLinkFiles(settings));
  const server = await new Promise<Server>((resolve) => {
    const listening = app.listen(0, '127.0.0.1', () => resolve(listening));
  });
  try {
    const address = server.address();
    const port = typeof address === 'object' && address !== null ? address.port : 0;
    return await fetch(`http://127.0.0.1:${port}${file}`);
  } finally {
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  }
}

describe('the app-link files', () => {
  const signed: AppLinkSettings = {
    androidCertFingerprints: [fingerprint],
    appleTeamId: 'A1B2C3D4E5',
  };
  const unsigned: AppLinkSettings = { androidCertFingerprints: [], appleTeamId: undefined };

  it.each([
    [
      '/.well-known/assetlinks.json',
      signed,
      [
        {
          relation: ['delegate_permission/common.handle_all_urls'],
          target: {
            namespace: 'android_app',
            package_name: 'com.faktorello.app',
            sha256_cert_fingerprints: [fingerprint],
          },
        },
      ],
    ],
    [
      '/.well-known/apple-app-site-association',
      signed,
      {
        applinks: {
          details: [
            { appIDs: ['A1B2C3D4E5.com.faktorello.app'], components: [{ '/': '/addFriends/*' }] },
          ],
        },
      },
    ],
    ['/.well-known/assetlinks.json', unsigned, []],
    ['/.well-known/apple-app-site-association', unsigned, { applinks: { details: [] } }],
  ])('%s names the signed app as JSON, or none without signers', async (file, settings, body) => {
    const response = await fetchFrom(settings, file);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(/^application\/json\b/);
    expect(await response.json()).toEqual(body);
  });
});
