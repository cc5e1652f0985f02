/**
 * The `/.well-known` files that let the phone app open the server's own addresses: Android's
 * `assetlinks.json` and Apple's `apple-app-site-association`, each only when its app is set.
 */
import type http from 'node:http';
import { appLinkPaths } from '../../common/appLinks';

/** The phone apps that may open this server's addresses. */
export interface AppLinks {
  android?: { package: string; certSha256: string[] };
  /** `TEAMID.bundle.id` */
  iosAppId?: string;
}

function assetLinks(android: NonNullable<AppLinks['android']>) {
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: android.package,
        sha256_cert_fingerprints: android.certSha256,
      },
    },
  ];
}

function appSiteAssociation(appId: string) {
  const paths = appLinkPaths.flatMap((p) => [p, `${p}/*`]);
  return {
    applinks: {
      // `apps` and `paths` for iOS before 13, `appIDs` and `components` after.
      apps: [],
      details: [
        {
          appID: appId,
          appIDs: [appId],
          paths,
          components: paths.map((p) => ({ '/': p })),
        },
      ],
    },
  };
}

const files: Record<string, (links: AppLinks) => unknown> = {
  '/.well-known/assetlinks.json': (links) => links.android && assetLinks(links.android),
  '/.well-known/apple-app-site-association': (links) =>
    links.iosAppId && appSiteAssociation(links.iosAppId),
};

/** Whether a path is one of the `/.well-known` files this server answers for. */
export const isWellKnownPath = (pathname: string) => Object.hasOwn(files, pathname);

/** Answers a `/.well-known` path: the file as JSON, or 404 when it is not set. */
export function wellKnown(
  url: URL,
  req: http.IncomingMessage,
  res: http.ServerResponse,
  links: AppLinks,
) {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.writeHead(405, { allow: 'GET, HEAD' }).end();
    return;
  }
  const file = files[url.pathname]?.(links);
  if (!file) {
    res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('Not found');
    return;
  }
  const body = JSON.stringify(file);
  res.writeHead(200, {
    'content-type': 'application/json',
    'content-length': String(Buffer.byteLength(body)),
    'cache-control': 'public, max-age=3600',
  });
  res.end(req.method === 'HEAD' ? undefined : body);
}
