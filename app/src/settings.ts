/**
 * Build settings. Every value comes from a `VITE_*` variable at build time (see
 * docs/settings.md); the defaults point at the local service on the same origin, so a
 * plain `npm start` build talks to the service that serves it.
 */
const env = import.meta.env;

function read(name: string, fallback: string): string {
  const value = (env as Record<string, string | undefined>)[name];
  return value === undefined || value === '' ? fallback : value;
}

function trimSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

/** The service's origin, e.g. "https://api.example.com"; empty means the page's own origin. */
export const serviceHost = trimSlash(read('VITE_SERVICE_HOST', ''));

/** Requests go under "/api" on the service host. */
export const baseURL = `${serviceHost}/api`;

/** Image upload endpoint. */
export const baseUpload = read('VITE_UPLOAD_IMAGE_URL', `${serviceHost}/upload/image`);
/** Upload endpoint for videos and other files. */
export const baseUpload2 = read('VITE_UPLOAD_FILE_URL', `${serviceHost}/upload/file`);
/** Put in front of a stored relative path to show it. */
export const baseImage = read('VITE_IMAGE_BASE', `${serviceHost}/uploads/`);

/** The map provider's web-service host (geocoding, place search, reverse geocoding). */
export const mapWebHost = trimSlash(read('VITE_MAP_WEB_HOST', serviceHost));
export const mapWebKey = read('VITE_MAP_WEB_KEY', 'local-dev-key');
/** Tile address for the map view, Leaflet template form. */
export const mapTileUrl = read('VITE_MAP_TILE_URL', '');

/** The app's identifier with the WeChat open platform, and the companion mini-program's account. */
export const wechatAppId = read('VITE_WECHAT_APP_ID', '');
export const miniProgramId = read('VITE_MINI_PROGRAM_ID', '');

/** The service's web address, on which the registration, download and partner pages lie. */
export const webHost = serviceHost === '' && typeof location !== 'undefined' ? location.origin : serviceHost;

/** The partner administration site that the partner centre points approved partners to. */
export const partnerAdminUrl = read('VITE_PARTNER_ADMIN_URL', `${webHost}/admin`);
