import { Router } from 'express';
import { appLinkPathPrefix, nativeAppId } from '../../native/app_identity.ts';
import type { AppLinkSettings } from '../settings.ts';

/** Android's statement that the signed app may open every link of this website. */
export function assetLinks({ androidCertFingerprints }: AppLinkSettings): object[] {
  if (androidCertFingerprints.length === 0) return [];
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: nativeAppId,
        sha256_cert_fingerprints: androidCertFingerprints,
      },
    },
  ];
}

/** Apple's statement that the signed app opens the friend-search links of this website. */
export function appleAppSiteAssociation({ appleTeamId }: AppLinkSettings): object {
  const details =
    appleTeamId === undefined
      ? []
      : [
          {
            appIDs: [`${appleTeamId}.${nativeAppId}`],
            components: [{ '/': `${appLinkPathPrefix}*` }],
          },
        ];
  return { applinks: { details } };
}

/**
 * The two files with which the phones check that the app may open the website's links. Both
 * are JSON (Apple's file has no extension) and must come without a redirect.
 */
export function appLinkFiles(settings: AppLinkSettings): Router {
  const router = Router();
  const serve = (path: string, body: object) =>
    router.get(path, (_request, response) => {
      response
        .set('Cache-Control', 'public, max-age=3600')
        .type('application/json')
        .send(JSON.stringify(body));
    });
  serve('/.well-known/assetlinks.json', assetLinks(settings));
  serve('/.well-known/apple-app-site-association', appleAppSiteAssociation(settings));
  return router;
}
