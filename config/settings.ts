// Deployment settings. Each comes from an EXPO_PUBLIC_ variable (inlined at build time)
// and falls back to the default here.

function read(value: string | undefined, fallback: string): string {
  const trimmed = (value ?? '').trim();
  return trimmed.length > 0 ? trimmed : fallback;
}

function stripTrailingSlash(value: string): string {
  return value.replace(/\/+$/, '');
}

export const SETTINGS = {
  /** HTTPS origin of the API, without a trailing slash. */
  apiHost: stripTrailingSlash(read(process.env.EXPO_PUBLIC_API_HOST, 'https://api.qingwuyulin.com')),
  /** Crash-reporting DSN; empty leaves the client off. */
  sentryDsn: (process.env.EXPO_PUBLIC_SENTRY_DSN ?? '').trim(),
  /** Host of copied share links (`{shareHost}/word/{id}`). */
  shareHost: stripTrailingSlash(read(process.env.EXPO_PUBLIC_SHARE_HOST, 'https://share.qingwuyulin.com')),
  /** Public web address of the maker, used by the share card's QR code. */
  siteUrl: stripTrailingSlash(read(process.env.EXPO_PUBLIC_SITE_URL, 'https://www.qingwuyulin.com')),
  /** The app's store page, opened by the update prompts. */
  storeUrl: read(process.env.EXPO_PUBLIC_STORE_URL, 'market://details?id=com.qingwu.yulin'),
  /** URL scheme of incoming links. */
  urlScheme: read(process.env.EXPO_PUBLIC_URL_SCHEME, 'qingwuyulin'),
  /** Support mail address, shown on the About page and in the terms of service. */
  supportEmail: read(process.env.EXPO_PUBLIC_SUPPORT_EMAIL, 'support@qingwuyulin.com'),
  /** Privacy contact mail address, shown in the privacy policy. */
  privacyEmail: read(process.env.EXPO_PUBLIC_PRIVACY_EMAIL, 'privacy@qingwuyulin.com'),
} as const;

/** The host name of a web address ("https://www.example.com/a" → "www.example.com"). */
export function hostName(url: string): string {
  const afterScheme = url.replace(/^[a-z][a-z0-9+.-]*:\/\//i, '');
  const authority = afterScheme.split(/[/?#]/)[0];
  return authority.replace(/^[^@]*@/, '').replace(/:\d+$/, '');
}

export type Settings = typeof SETTINGS;
