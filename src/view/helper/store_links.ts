import type { Platform } from '../../platform/platform';
import type { ShareOutcome } from '../../platform/share';

/**
 * The settings menu's links to the outside: the inquiry e-mail, the store pages and the text
 * that shares the application. The ids and addresses are build settings (README), so a fork
 * of the app ships with its own without touching the code.
 */
export interface StoreSettings {
  /** The Android application id, e.g. "com.example.vexnote". */
  readonly androidAppId: string;
  /** The iOS App Store id: its digits, with or without the "id" the store's web addresses use. */
  readonly iosAppStoreId: string;
  /** The developer's contact address; the inquiry mail goes there. */
  readonly contactEmail: string;
  /** The App Store's web host, "apps.apple.com" by default. */
  readonly appStoreHost: string;
  /** The Play Store's web host, "play.google.com" by default. */
  readonly playStoreHost: string;
}

export const APP_NAME = 'Vexnote';

/** The trailing blank belongs to the subject: it keeps the user's own words apart from ours. */
export const INQUIRY_SUBJECT = '「Vexnote」inquiry-OTOIAWSE ';

type Env = Readonly<Record<string, string | boolean | undefined>>;

function setting(env: Env, key: string, fallback: string): string {
  const value = env[key];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}

export function storeSettingsFromEnv(env: Env = import.meta.env): StoreSettings {
  return {
    androidAppId: setting(env, 'VITE_ANDROID_APP_ID', ''),
    iosAppStoreId: setting(env, 'VITE_IOS_APP_STORE_ID', ''),
    contactEmail: setting(env, 'VITE_CONTACT_EMAIL', ''),
    appStoreHost: setting(env, 'VITE_APP_STORE_HOST', 'apps.apple.com'),
    playStoreHost: setting(env, 'VITE_PLAY_STORE_HOST', 'play.google.com'),
  };
}

/** A host setting may be written with or without its https:// scheme and a trailing slash. */
function origin(host: string): string {
  const bare = host.replace(/\/+$/, '');
  return /^[a-z][a-z0-9+.-]*:\/\//i.test(bare) ? bare : `https://${bare}`;
}

/**
 * Whether the settings hold what the inquiry mail needs: without an address the mail application
 * would open a message to nobody.
 */
export function inquiryConfigured(settings: StoreSettings): boolean {
  return settings.contactEmail !== '';
}

/**
 * Whether the settings name the app in the store of this platform, which the review page and the
 * shared link both point to: without its id either would land on a store page that finds nothing.
 */
export function storePageConfigured(settings: StoreSettings, isIos: boolean): boolean {
  return isIos ? settings.iosAppStoreId.replace(/^id/i, '') !== '' : settings.androidAppId !== '';
}

/** The store's web addresses name an app "id" + digits; a path of bare digits finds nothing. */
function appStorePathId(iosAppStoreId: string): string {
  return `id${iosAppStoreId.replace(/^id/i, '')}`;
}

/**
 * The mailto URI of the inquiry: the address as its path, the subject as the one query
 * parameter, percent-encoded as RFC 6068 asks (a blank is %20; "+" would reach the mail
 * application as a plus sign). The "@" stays readable: it is allowed in the path.
 */
export function inquiryUri(contactEmail: string, subject: string = INQUIRY_SUBJECT): string {
  const address = encodeURIComponent(contactEmail).replace(/%40/g, '@');
  return `mailto:${address}?subject=${encodeURIComponent(subject)}`;
}

export function appStorePageUrl(settings: StoreSettings): string {
  return `${origin(settings.appStoreHost)}/jp/app/${appStorePathId(settings.iosAppStoreId)}`;
}

export function playStorePageUrl(settings: StoreSettings): string {
  const query = new URLSearchParams({ id: settings.androidAppId });
  return `${origin(settings.playStoreHost)}/store/apps/details?${query}`;
}

/** Two blanks after the name on iOS, one elsewhere: each store's link preview wants its own. */
export function shareText(settings: StoreSettings, isIos: boolean): string {
  return isIos
    ? `「${APP_NAME}」  ${appStorePageUrl(settings)}`
    : `「${APP_NAME}」 ${playStorePageUrl(settings)}`;
}

/**
 * The store page where the user writes a review, for the platform the device runs. The web
 * addresses serve the native shells too: each system hands its store's links to the store.
 */
export function reviewPageUrl(settings: StoreSettings, isIos: boolean): string {
  if (isIos) {
    return `${origin(settings.appStoreHost)}/app/${appStorePathId(settings.iosAppStoreId)}?action=write-review`;
  }
  return playStorePageUrl(settings);
}

/** The services the menu's actions reach. */
export type StoreLinkServices = Pick<Platform, 'share' | 'urlLauncher' | 'appInfo'>;

export function shareThisApp(
  settings: StoreSettings,
  { share, appInfo }: StoreLinkServices,
): Promise<ShareOutcome> {
  return share.share(shareText(settings, appInfo.isIos()));
}

export function openReviewPage(
  settings: StoreSettings,
  { urlLauncher, appInfo }: StoreLinkServices,
): Promise<void> {
  return urlLauncher.launch(reviewPageUrl(settings, appInfo.isIos()));
}

export function sendInfoEmail(settings: StoreSettings, { urlLauncher }: StoreLinkServices): Promise<void> {
  return urlLauncher.launch(inquiryUri(settings.contactEmail));
}
