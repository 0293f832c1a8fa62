/**
 * The settings of a build, fixed at start-up. Each comes from a build-time variable
 * (VITE_…); without one, the address defaults are derived from the origin the client was
 * loaded from, which is right whenever the stand-in back-end serves the client. The
 * token and the camera-platform key pair come from the repository's .env file.
 */
export interface Settings {
  /** Back-end base URL ending in "vom/api/". */
  readonly baseUrl: string;
  /** The same value under the second name some screens use. */
  readonly facilityUrl: string;
  /** Scheme and host that serve stored files ("/uploadFiles/…" is appended). */
  readonly photoUrl: string;
  readonly appKey: string;
  readonly appSecret: string;
  readonly version: string;
  /** Sent as header `token` on every service-client request. */
  readonly requestToken: string;
  /** Camera open-platform base, ending in "/": "api/lapp/…" is appended. */
  readonly ezvizApiBase: string;
  /** Chat WebSocket base address, ending in "/". */
  readonly chatSocketBase: string;
  /** Reverse geocoder: GET with `latitude` and `longitude`, answers `{ address }`. */
  readonly geocoderUrl: string;
  /** Map tile address with {z}, {x} and {y}. */
  readonly mapTileUrl: string;
  /** The tile provider's credit line shown on the map (HTML; may hold links). */
  readonly mapTileAttribution: string;
  /** Push service base (client id and message stream), ending in "/". */
  readonly pushUrl: string;
  /** The deployer's names in the introduction and the privacy policy. */
  readonly makerName: string;
  readonly productFamily: string;
}

/** OpenStreetMap's own tiles; their usage policy asks for this credit, linked to the copyright page. */
export const DEFAULT_MAP_TILE_URL = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';
export const DEFAULT_MAP_TILE_ATTRIBUTION = '&copy; <a href="https://www.openstreetmap.org/copyright" target="_blank" rel="noopener">OpenStreetMap</a> contributors';

export type BuildVariables = Record<string, string | boolean | undefined>;

function text(value: string | boolean | undefined): string | undefined {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
}

function withSlash(url: string): string {
  return url.endsWith('/') ? url : url + '/';
}

export function createSettings(env: BuildVariables, origin: string): Settings {
  const host = origin.replace(/\/+$/, '');
  const baseUrl = withSlash(text(env.VITE_BASE_URL) ?? `${host}/vom/api/`);
  return Object.freeze({
    baseUrl,
    facilityUrl: baseUrl,
    photoUrl: (text(env.VITE_PHOTO_URL) ?? host).replace(/\/+$/, ''),
    appKey: text(env.VITE_EZVIZ_APP_KEY) ?? '',
    appSecret: text(env.VITE_EZVIZ_APP_SECRET) ?? '',
    version: text(env.VITE_APP_VERSION) ?? '1.6',
    requestToken: text(env.VITE_REQUEST_TOKEN) ?? '',
    ezvizApiBase: withSlash(text(env.VITE_EZVIZ_API_BASE) ?? `${host}/ezviz/`),
    chatSocketBase: withSlash(text(env.VITE_CHAT_WS_BASE) ?? `${host.replace(/^http/, 'ws')}/chat/`),
    geocoderUrl: text(env.VITE_GEOCODER_URL) ?? `${host}/geocoder/reverse`,
    mapTileUrl: text(env.VITE_MAP_TILE_URL) ?? DEFAULT_MAP_TILE_URL,
    mapTileAttribution: text(env.VITE_MAP_TILE_ATTRIBUTION) ?? DEFAULT_MAP_TILE_ATTRIBUTION,
    pushUrl: withSlash(text(env.VITE_PUSH_URL) ?? `${host}/push/`),
    makerName: text(env.VITE_MAKER_NAME) ?? '星衡科技',
    productFamily: text(env.VITE_PRODUCT_FAMILY) ?? '智卫',
  });
}
