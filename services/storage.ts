/*
 * Serves key-value data to the app through two facades, one synchronous and one awaited, which
 * share a single in-memory map backed by AsyncStorage. A start-up read fills that map and opens
 * the gate that lets changes through to the store. Changes made before the gate opens are
 * remembered as map entries, removed keys and a clear flag, then merged over the stored values and
 * replayed once a read succeeds. Typed helpers turn numbers, booleans and JSON into text on the
 * way in and parse them on the way out.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

// In-memory mirror of the key-value store, read once at start-up so that reads are synchronous.
// Writes apply to memory at once and reach the store without waiting.
//
// When the start-up read fails the run keeps its writes in memory only: it never sets, removes
// or clears a stored key whose value it has not read, so nothing stored is lost.

const mirror = new Map<string, string | null>();
/**
 * Turns true only after both start-up reads succeed and the mirror is filled. A failed read leaves
 * it false, so a later initStorage call tries again.
 */
let loaded = false;

function logFailure(prefix: string, key: string | null, error: unknown): void {
  if (key === null) console.error(prefix, error);
  else console.error(`${prefix} "${key}":`, error);
}

/** Issues a store operation unawaited, and only once the stored values were read. */
function writeThrough(operation: () => Promise<unknown>, prefix: string, key: string | null): void {
  // The operation arrives as a function so that nothing touches the store when this check returns
  // early.
  if (!loaded) return;
  let pending: Promise<unknown>;
  try {
    pending = operation();
  } catch (error) {
    logFailure(prefix, key, error);
    return;
  }
  // Nobody awaits this promise, so without the catch a failed write would be an unhandled
  // rejection. The mirror keeps the new value even when the store refuses it.
  Promise.resolve(pending).catch((error: unknown) => logFailure(prefix, key, error));
}

export async function initStorage(): Promise<void> {
  if (loaded) return;
  try {
    const keys = await AsyncStorage.getAllKeys();
    const pairs = await AsyncStorage.multiGet(keys);
    // Values written in memory before a successful read are newer than the stored ones.
    const writtenBefore = new Map(mirror);
    // The snapshot above has to be taken first, because this loop overwrites early values with
    // stored ones. No await separates the snapshot from the flush, so no other write can slip in
    // between.
    for (const [key, value] of pairs) mirror.set(key, value);
    loaded = true;
    // Must follow loaded = true, since writeThrough drops operations until then.
    flushEarlyWrites(writtenBefore, new Set(keys));
  } catch (error) {
    console.error('[Storage] init error:', error);
  }
}

/**
 * Merges early changes over the values just read. With a=1 and b=2 stored, an early removal of a
 * and an early write of b=3 leave only b=3 in the mirror, and issue multiRemove for a and multiSet
 * for b.
 */
function flushEarlyWrites(written: Map<string, string | null>, storedKeys: Set<string>): void {
  if (earlyClear) {
    for (const key of storedKeys) if (!written.has(key)) mirror.delete(key);
    // Issued before the multiSet below, so that values written early are stored after the wipe.
    writeThrough(() => AsyncStorage.clear(), '[Storage] clear error:', null);
  } else {
    // A key removed early and then written again is in the snapshot, so it is left out here and
    // its new value is stored instead.
    const removals = [...earlyRemovals].filter((key) => storedKeys.has(key) && !written.has(key));
    for (const key of removals) mirror.delete(key);
    if (removals.length) writeThrough(() => AsyncStorage.multiRemove(removals), '[Storage] multiRemove error:', null);
  }
  const sets: [string, string][] = [];
  for (const [key, value] of written) {
    // A null here is a miss cached by the awaited getItem, not a write, so it must not replace the
    // value just loaded.
    if (value !== null) {
      mirror.set(key, value);
      sets.push([key, value]);
    }
  }
  if (sets.length) writeThrough(() => AsyncStorage.multiSet(sets), '[Storage] multiSet error:', null);
  earlyRemovals.clear();
  earlyClear = false;
}

// Removals and clears made before the stored values were read, replayed after a later read.
const earlyRemovals = new Set<string>();
let earlyClear = false;

function noteRemoval(key: string): void {
  if (!loaded) earlyRemovals.add(key);
}

function noteClear(): void {
  if (!loaded) {
    earlyClear = true;
    // The clear already covers earlier removals.
    earlyRemovals.clear();
  }
}

/** True once the stored values have been read into memory. */
export function isStorageLoaded(): boolean {
  return loaded;
}

function valueToText(value: unknown): string {
  // The number 12 becomes "12" and true becomes "true", which getNumber and getBoolean can read
  // back. A plain object would become "[object Object]"; setObject is the one that keeps its
  // content.
  return typeof value === 'string' ? value : String(value);
}

export const mmkvStorage = {
  getItem(key: string): string | null {
    const value = mirror.get(key);
    return value === undefined ? null : value;
  },

  getString(key: string): string | undefined {
    const value = mirror.get(key);
    return value === undefined || value === null ? undefined : value;
  },

  setItem(key: string, value: string): void {
    mirror.set(key, value);
    writeThrough(() => AsyncStorage.setItem(key, value), '[Storage] setItem error for key', key);
  },

  setString(key: string, value: string): void {
    mirror.set(key, value);
    writeThrough(() => AsyncStorage.setItem(key, value), '[Storage] setString error for key', key);
  },

  set(key: string, value: unknown): void {
    const text = valueToText(value);
    mirror.set(key, text);
    writeThrough(() => AsyncStorage.setItem(key, text), '[Storage] set error for key', key);
  },

  delete(key: string): void {
    mirror.delete(key);
    noteRemoval(key);
    writeThrough(() => AsyncStorage.removeItem(key), '[Storage] delete error for key', key);
  },

  removeItem(key: string): void {
    mirror.delete(key);
    noteRemoval(key);
    writeThrough(() => AsyncStorage.removeItem(key), '[Storage] removeItem error for key', key);
  },

  getAllKeys(): string[] {
    return [...mirror.keys()];
  },

  clear(): void {
    mirror.clear();
    noteClear();
    writeThrough(() => AsyncStorage.clear(), '[Storage] clear error:', null);
  },

  multiGet(keys: string[]): [string, string | null][] {
    return keys.map((key) => [key, mmkvStorage.getItem(key)]);
  },

  multiSet(pairs: [string, string][]): void {
    for (const [key, value] of pairs) mirror.set(key, value);
    writeThrough(() => AsyncStorage.multiSet(pairs), '[Storage] multiSet error:', null);
  },

  multiRemove(keys: string[]): void {
    for (const key of keys) {
      mirror.delete(key);
      noteRemoval(key);
    }
    writeThrough(() => AsyncStorage.multiRemove(keys), '[Storage] multiRemove error:', null);
  },

  getObject<T = unknown>(key: string): T | null {
    const text = mirror.get(key);
    // An absent key, an empty string and malformed JSON all give null, but only malformed JSON is
    // logged.
    if (text === undefined || text === null || text === '') return null;
    try {
      return JSON.parse(text) as T;
    } catch (error) {
      logFailure('[Storage] getObject error for key', key, error);
      return null;
    }
  },

  setObject(key: string, value: unknown): void {
    let text: string | undefined;
    try {
      text = JSON.stringify(value);
    } catch (error) {
      logFailure('[Storage] setObject error for key', key, error);
      return;
    }
    // JSON.stringify returns undefined for undefined itself or a function. The previous value then
    // stays in both mirror and store.
    if (text === undefined) {
      logFailure('[Storage] setObject error for key', key, new Error('value cannot be written as JSON'));
      return;
    }
    const json = text;
    mirror.set(key, json);
    writeThrough(() => AsyncStorage.setItem(key, json), '[Storage] setObject error for key', key);
  },

  getNumber(key: string): number | null {
    const text = mirror.get(key);
    if (text === undefined || text === null) return null;
    // parseFloat accepts a numeric prefix, so "12px" reads as 12, while text such as "abc" gives
    // null.
    const value = parseFloat(text);
    return Number.isNaN(value) ? null : value;
  },

  setNumber(key: string, value: number): void {
    const text = String(value);
    mirror.set(key, text);
    writeThrough(() => AsyncStorage.setItem(key, text), '[Storage] setNumber error for key', key);
  },

  getBoolean(key: string): boolean | null {
    const text = mirror.get(key);
    if (text === 'true') return true;
    if (text === 'false') return false;
    return null;
  },

  setBoolean(key: string, value: boolean): void {
    const text = value ? 'true' : 'false';
    mirror.set(key, text);
    writeThrough(() => AsyncStorage.setItem(key, text), '[Storage] setBoolean error for key', key);
  },

  contains(key: string): boolean {
    const value = mirror.get(key);
    return value !== undefined && value !== null;
  },
};

/** Awaited variant of the facade; its failures reach the caller. */
export const asyncMmkvStorage = {
  async getItem(key: string): Promise<string | null> {
    // A cached null counts as present, so a key once found missing is not looked up in the store
    // again until the mirror changes.
    if (mirror.has(key)) return mirror.get(key) ?? null;
    const value = await AsyncStorage.getItem(key);
    mirror.set(key, value);
    return value;
  },
  async setItem(key: string, value: string): Promise<void> {
    mirror.set(key, value);
    // Before the stored values are read, this resolves with the value in memory only; initStorage
    // stores it later. If the store rejects, the mirror has already changed.
    if (loaded) await AsyncStorage.setItem(key, value);
  },
  async removeItem(key: string): Promise<void> {
    mirror.delete(key);
    noteRemoval(key);
    if (loaded) await AsyncStorage.removeItem(key);
  },
  async multiSet(pairs: [string, string][]): Promise<void> {
    for (const [key, value] of pairs) mirror.set(key, value);
    if (loaded) await AsyncStorage.multiSet(pairs);
  },
  async multiRemove(keys: string[]): Promise<void> {
    for (const key of keys) {
      mirror.delete(key);
      noteRemoval(key);
    }
    if (loaded) await AsyncStorage.multiRemove(keys);
  },
  async clear(): Promise<void> {
    mirror.clear();
    noteClear();
    if (loaded) await AsyncStorage.clear();
  },
  async getAllKeys(): Promise<readonly string[]> {
    // Asks the store, not the mirror, so early writes still held in memory do not appear.
    return AsyncStorage.getAllKeys();
  },
  async multiGet(keys: string[]): Promise<readonly (readonly [string, string | null])[]> {
    return AsyncStorage.multiGet(keys);
  },
};

/** Test helper: forgets the mirror so a fresh start-up can be simulated. */
export function resetStorageForTests(): void {
  // Leaves AsyncStorage untouched, so the next initStorage reads back whatever was stored there.
  mirror.clear();
  loaded = false;
  earlyRemovals.clear();
  earlyClear = false;
}

export default mmkvStorage;
