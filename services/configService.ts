import { API_CONFIG } from '@/config/api';
import { isRecord } from '@/services/json';

/** The server's public switches for signing in. */
export interface LoginSettings {
  emailLoginEnabled: boolean;
  wechatLoginEnabled: boolean;
  appleLoginEnabled: boolean;
  wechatAppId?: string;
  wechatUniversalLink?: string;
  appName?: string;
  maintenanceMode?: boolean;
  maintenanceMessage?: string;
}

/** Fetched settings serve this long. */
export const LOGIN_SETTINGS_CACHE_MS = 300000;
/** A plain request outside the API clients, so it gets a time-out of its own. */
export const LOGIN_SETTINGS_TIMEOUT_MS = 30000;

function defaults(): LoginSettings {
  return { emailLoginEnabled: false, wechatLoginEnabled: false, appleLoginEnabled: false };
}

function optionalText(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** Builds the settings from the answer's `data`; a switch is on only for the boolean true. */
export function toLoginSettings(data: Record<string, unknown>): LoginSettings {
  const settings: LoginSettings = {
    emailLoginEnabled: data.email_login_enabled === true,
    wechatLoginEnabled: data.wechat_login_enabled === true,
    appleLoginEnabled: data.apple_login_enabled === true,
  };
  const wechatAppId = optionalText(data.wechat_app_id);
  const wechatUniversalLink = optionalText(data.wechat_universal_link);
  const appName = optionalText(data.app_name);
  const maintenanceMessage = optionalText(data.maintenance_message);
  if (wechatAppId !== undefined) settings.wechatAppId = wechatAppId;
  if (wechatUniversalLink !== undefined) settings.wechatUniversalLink = wechatUniversalLink;
  if (appName !== undefined) settings.appName = appName;
  if ('maintenance_mode' in data) settings.maintenanceMode = data.maintenance_mode === true;
  if (maintenanceMessage !== undefined) settings.maintenanceMessage = maintenanceMessage;
  return settings;
}

// Kept at module level for the life of the process, never persisted.
let cached: LoginSettings | null = null;
let fetchedAt = 0;

/** The public login settings from "/settings": cached for five minutes, defaults when unreachable. */
export class ConfigService {
  private initPromise: Promise<LoginSettings> | null = null;
  private isInitialized = false;

  /** The callers' entry; a burst of first callers shares one request. Never fails. */
  getConfig(force = false): Promise<LoginSettings> {
    if (this.initPromise) return this.initPromise;
    if (!this.isInitialized && !force) {
      const first = this.fetchConfig(false).finally(() => {
        this.isInitialized = true;
        this.initPromise = null;
      });
      this.initPromise = first;
      return first;
    }
    return this.fetchConfig(force);
  }

  /** The cache check and the request. Never fails. */
  async fetchConfig(force = false): Promise<LoginSettings> {
    if (!force && cached && Date.now() - fetchedAt < LOGIN_SETTINGS_CACHE_MS) {
      console.log('[ConfigService] Using cached config:', cached);
      return cached;
    }
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), LOGIN_SETTINGS_TIMEOUT_MS);
    try {
      const response = await fetch(`${API_CONFIG.baseUrl}/settings`, { method: 'GET', signal: controller.signal });
      const body: unknown = await response.json();
      console.log('[ConfigService] API response:', body);
      if (isRecord(body) && body.success === true && isRecord(body.data)) {
        const settings = toLoginSettings(body.data);
        cached = settings;
        fetchedAt = Date.now();
        console.log('[ConfigService] Parsed config:', settings);
        return settings;
      }
    } catch (error) {
      console.warn('[ConfigService] Failed to fetch config:', error instanceof Error ? `${error.name}: ${error.message}` : String(error));
    } finally {
      clearTimeout(timer);
    }
    // Defaults are never cached: the next call asks the server again.
    console.log('[ConfigService] Using default config');
    return defaults();
  }

  clearCache(): void {
    cached = null;
    fetchedAt = 0;
    this.isInitialized = false;
  }
}

export const configService = new ConfigService();
export default configService;
