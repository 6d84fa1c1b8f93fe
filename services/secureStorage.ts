/*
 * Stores tokens and a device id in the secure store and reports facts about the app and device.
 * Token records carry the id from getDeviceId, which is read or created once and then remembered
 * in this module. getSecureToken returns a token only if the record's id matches and it has not
 * expired, and deletes a record that fails either check. Writes pass their errors on, while reads
 * and deletes log them and carry on.
 */
import * as Application from 'expo-application';
import Constants from 'expo-constants';
import * as Crypto from 'expo-crypto';
import * as Device from 'expo-device';

import { SECURE_KEYS, type SecureTokenRecord } from '@/services/authTypes';
import { describeRequestFailure } from '@/services/httpLog';
import { secureStoreBackend } from '@/services/secureStoreBackend';

export const secureStorage = {
  async setItem(key: string, value: string): Promise<void> {
    try {
      await secureStoreBackend.setItem(key, value);
    } catch (error) {
      console.error(`[SecureStorage] Failed to save ${key}:`, error);
      // Rethrown so that a caller never takes an unsaved token for a saved one.
      throw error;
    }
  },

  async getItem(key: string): Promise<string | null> {
    try {
      return await secureStoreBackend.getItem(key);
    } catch (error) {
      console.error(`[SecureStorage] Failed to read ${key}:`, error);
      // Callers cannot tell a failed read from a missing value; both are null.
      return null;
    }
  },

  async deleteItem(key: string): Promise<void> {
    try {
      await secureStoreBackend.deleteItem(key);
    } catch (error) {
      console.error(`[SecureStorage] Failed to delete ${key}:`, error);
    }
  },

  // Keeps the bare token under its own key name, without the device id and expiry that
  // saveSecureToken adds.
  saveToken(token: string): Promise<void> {
    return secureStorage.setItem(SECURE_KEYS.authToken, token);
  },

  getToken(): Promise<string | null> {
    return secureStorage.getItem(SECURE_KEYS.authToken);
  },

  deleteToken(): Promise<void> {
    return secureStorage.deleteItem(SECURE_KEYS.authToken);
  },
};

function randomBase36(length: number): string {
  // Drops the leading "0." of the base-36 text. The length is an upper limit: 0.5 prints as "0.i"
  // and yields just "i".
  return Math.random().toString(36).substring(2, 2 + length);
}

let rememberedDeviceId: string | null = null;
// Concurrent first calls share this, so the stored id and the remembered one never differ.
let deviceIdInFlight: Promise<string> | null = null;

async function readOrCreateDeviceId(): Promise<string> {
  try {
    const stored = await secureStoreBackend.getItem(SECURE_KEYS.deviceId);
    // A stored id wins over the device facts, so a later system update or renamed device does not
    // change it.
    if (stored) return stored;
    // The random last part lets two identical devices get different ids. It also means the id
    // cannot be computed again, so it has to be stored.
    const facts = [
      Device.brand || 'unknown',
      Device.modelName || 'unknown',
      Device.osName || 'android',
      Device.osVersion || 'unknown',
      Application.applicationId || 'com.qingwu.app',
      Device.deviceName || '',
      randomBase36(13),
    ].join('|');
    const id = await Crypto.digestStringAsync(Crypto.CryptoDigestAlgorithm.SHA256, facts, {
      encoding: Crypto.CryptoEncoding.HEX,
    });
    // If this write fails, the hash is discarded and the catch below returns a fallback id
    // instead.
    await secureStoreBackend.setItem(SECURE_KEYS.deviceId, id);
    return id;
  } catch (error) {
    console.error('[Security] Failed to generate device ID:', error);
    // The fallback is not written to the store; getDeviceId remembers it for this run only.
    return `fallback_${Date.now()}_${randomBase36(9)}`;
  }
}

/** Stable id of this installation; binds the token record to the device. Never throws. */
export function getDeviceId(): Promise<string> {
  if (rememberedDeviceId) return Promise.resolve(rememberedDeviceId);
  if (!deviceIdInFlight) {
    // Assigned before anything is awaited, so a second caller finds this promise and no second id
    // is created. readOrCreateDeviceId catches its own errors, so the then step runs and clears
    // the field.
    deviceIdInFlight = readOrCreateDeviceId().then((id) => {
      rememberedDeviceId = id;
      deviceIdInFlight = null;
      return id;
    });
  }
  return deviceIdInFlight;
}

/** Writes a new token record; a lifetime in seconds makes it expire. Secure-store failures reach the caller. */
export async function saveSecureToken(token: string, lifetimeSeconds?: number): Promise<void> {
  const deviceId = await getDeviceId();
  const now = Date.now();
  const record: SecureTokenRecord = { token, deviceId, createdAt: now };
  // A lifetime of 3600 sets expiresAt 3,600,000 ms after createdAt. Zero or no lifetime leaves the
  // field out, and getSecureToken then applies no expiry.
  if (lifetimeSeconds) record.expiresAt = now + lifetimeSeconds * 1000;
  await secureStorage.setItem(SECURE_KEYS.tokenRecord, JSON.stringify(record));
}

/** The token of a valid record for this device, else null. Never throws. */
export async function getSecureToken(): Promise<string | null> {
  try {
    const text = await secureStorage.getItem(SECURE_KEYS.tokenRecord);
    if (!text) return null;
    const record = JSON.parse(text) as Partial<SecureTokenRecord> | null;
    const deviceId = await getDeviceId();
    // The text "null" is valid JSON and would break the field reads below; throwing sends it to
    // the catch, which returns null and leaves the record stored.
    if (!record || typeof record !== 'object') throw new Error('token record is not an object');
    if (record.deviceId !== deviceId) {
      console.warn('[Security] Token device mismatch, clearing token');
      await clearSecureToken();
      return null;
    }
    // The token still counts as valid in the very millisecond of expiresAt.
    if (typeof record.expiresAt === 'number' && Date.now() > record.expiresAt) {
      console.warn('[Security] Token expired, clearing token');
      await clearSecureToken();
      return null;
    }
    return typeof record.token === 'string' && record.token ? record.token : null;
  } catch (error) {
    // The parser's message quotes the stored text, which may hold the token.
    console.error('[Security] Failed to get secure token:', error instanceof SyntaxError ? 'not JSON' : describeRequestFailure(error));
    return null;
  }
}

/**
 * The token of the stored record as it stands, whether still valid or not; null without one.
 * Tells which session is the current one; requests take their token from `getSecureToken`.
 */
export async function peekSecureToken(): Promise<string | null> {
  // Stands outside the try because secureStorage.getItem already turns a failed read into null.
  // Unlike getSecureToken, this function deletes nothing.
  const text = await secureStorage.getItem(SECURE_KEYS.tokenRecord);
  if (!text) return null;
  try {
    const record: unknown = JSON.parse(text);
    const token = record && typeof record === 'object' ? (record as { token?: unknown }).token : undefined;
    return typeof token === 'string' && token ? token : null;
  } catch {
    return null;
  }
}

/** Deletes the token record. Never throws. */
export async function clearSecureToken(): Promise<void> {
  await secureStorage.deleteItem(SECURE_KEYS.tokenRecord);
}

export function getAppInfo() {
  return {
    appId: Application.applicationId,
    appName: Application.applicationName,
    version: Application.nativeApplicationVersion ?? Constants.expoConfig?.version ?? null,
    buildNumber: Application.nativeBuildVersion,
    platform: 'android' as const,
    sdkVersion: Device.platformApiLevel,
  };
}

export function getDeviceInfo() {
  return {
    brand: Device.brand,
    model: Device.modelName,
    osName: Device.osName,
    osVersion: Device.osVersion,
    deviceName: Device.deviceName,
    isDevice: Device.isDevice,
  };
}

/**
 * peekSecureToken is not part of this object and has to be imported by name.
 */
export default {
  getDeviceId,
  secureStorage,
  saveSecureToken,
  getSecureToken,
  clearSecureToken,
  getAppInfo,
  getDeviceInfo,
};
