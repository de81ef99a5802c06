// Every deployment value, from build-time env (VITE_*) with local-gateway defaults.
const env = import.meta.env as Record<string, string | undefined>;

function text(name: string, fallback: string): string {
  const value = env[name];
  return value === undefined || value === '' ? fallback : value;
}

/** a list in one variable, entries apart by commas or blanks; undefined when unset */
function list(name: string): string[] | undefined {
  const value = env[name]?.trim();
  return value ? value.split(/[\s,]+/).filter(Boolean) : undefined;
}

function flag(name: string, fallback: boolean): boolean {
  const value = env[name];
  if (value === undefined || value === '') return fallback;
  return value === 'true' || value === '1';
}

// '' means "the origin the app is served from": the local gateway serves both.
const gatewayDefault = '';
const webAppsDefault = 'http://127.0.0.1:8788';

export const settings = {
  /** gateway origin without trailing slash; '' = same origin */
  gatewayBaseUrl: text('VITE_GATEWAY_BASE_URL', gatewayDefault).replace(/\/$/, ''),
  /** the home screen may be used without signing in */
  touristMode: flag('VITE_TOURIST_MODE', false),
  /** the guard replaces the current screen with the login hub instead of opening it on top */
  forcedLogin: flag('VITE_FORCED_LOGIN', false),
  defaultTitle: text('VITE_DEFAULT_TITLE', 'Velmora'),
  /** the app keeps its own copy on the device (a service worker), so a later start needs no network; none is built under npm run dev */
  ownCache: flag('VITE_OWN_CACHE', import.meta.env.PROD === true),
  storePageUrl: text('VITE_STORE_PAGE_URL', 'https://apps.example.invalid/velmora'),
  errorImageUrl: text('VITE_ERROR_IMAGE_URL', '/static/img/error.svg'),
  staticBaseUrl: text('VITE_STATIC_BASE_URL', '/static'),
  bookingAppUrl: text('VITE_BOOKING_APP_URL', `${webAppsDefault}/booking/`),
  healthCodeAppUrl: text('VITE_HEALTHCODE_APP_URL', `${webAppsDefault}/healthcode/`),
  /**
   * Web apps that receive the user's token in their address (only their origins
   * count); default: the Booking and Health-code web apps above. The services that
   * the gateway's application list names are trusted in addition, see core/trust.
   */
  get webAppOrigins(): string[] {
    return list('VITE_WEB_APP_ORIGINS') ?? [this.bookingAppUrl, this.healthCodeAppUrl];
  },
  ssoBaseUrl: text('VITE_SSO_BASE_URL', webAppsDefault),
  /**
   * Origins whose sign-on messages are accepted (each message must still come
   * from the sign-on frame); default: the sign-on service's. Name the callback
   * page's origin here when it lives elsewhere.
   */
  get ssoMessageOrigins(): string[] {
    return list('VITE_SSO_MESSAGE_ORIGINS') ?? [this.ssoBaseUrl];
  },
  ssoClientId: text('VITE_SSO_CLIENT_ID', 'velmora-app'),
  ssoRegisterClientId: text('VITE_SSO_REGISTER_CLIENT_ID', 'velmora-app-reg'),
  miniProgramId: text('VITE_MINI_PROGRAM_ID', 'gh_velmora_demo'),
  /** in-hospital navigation mini program: venue and keys, 10 characters each */
  miniProgramVenueId: text('VITE_MINI_PROGRAM_VENUE_ID', 'VMDEMO0001'),
  miniProgramKeyAndroid: text('VITE_MINI_PROGRAM_KEY_ANDROID', 'VMKEYAND01'),
  miniProgramKeyOther: text('VITE_MINI_PROGRAM_KEY_OTHER', 'VMKEYIOS01'),
  /** the picture the user centre shares, copies and hands to the share sheet */
  sharePictureUrl: text('VITE_SHARE_PICTURE_URL', 'https://apps.example.invalid/velmora/share.png'),
  /** the web address attached to WeChat shares */
  shareWebUrl: text('VITE_SHARE_WEB_URL', 'https://apps.example.invalid/velmora'),
  /** map tiles, with {z}/{x}/{y}; default: the local gateway's drawn tiles of the demo city */
  get mapTileUrl(): string {
    return text('VITE_MAP_TILE_URL', `${this.gatewayBaseUrl}/demo/tiles/{z}/{x}/{y}.svg`);
  },
  /** the source label handed to the map apps with a route */
  mapSourceLabel: text('VITE_MAP_SOURCE_LABEL', 'velmora'),
  /** the system map app's query address on iOS */
  appleMapsUrl: text('VITE_APPLE_MAPS_URL', 'https://maps.apple.com/'),
};

export type Settings = typeof settings;
