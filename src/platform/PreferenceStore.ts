import { Preferences } from '@capacitor/preferences';
import { RecordTypeError } from '../utils/errors';

/**
 * Persistent key-value pairs of integers, booleans, texts and text lists. Reading a key as another kind
 * than it was written with fails, as it does on the device.
 */
export interface PreferenceStore {
  getString(key: string): Promise<string | null>;
  getInt(key: string): Promise<number | null>;
  getBool(key: string): Promise<boolean | null>;
  getStringList(key: string): Promise<string[] | null>;
  setString(key: string, value: string): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  setStringList(key: string, value: readonly string[]): Promise<void>;
  remove(key: string): Promise<void>;
  containsKey(key: string): Promise<boolean>;
  /** The stored text as it stands, whatever kind it was written as; null when nothing is stored. */
  getRawText(key: string): Promise<string | null>;
  /** Puts back a text that `getRawText` gave, so an earlier value can be restored in its own kind. */
  setRawText(key: string, raw: string): Promise<void>;
}

type Stored = string | number | boolean | string[];

function decode(key: string, raw: string | null): Stored | null {
  if (raw === null) return null;
  try {
    const value: unknown = JSON.parse(raw);
    if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') return value;
    if (Array.isArray(value) && value.every((item) => typeof item === 'string')) return value as string[];
  } catch {
    // A value written by something else than this store is read as the text it is.
  }
  void key;
  return raw;
}

function expect<T>(key: string, value: Stored | null, kind: string, test: (v: Stored) => boolean): T | null {
  if (value === null) return null;
  if (!test(value)) throw new RecordTypeError(`preference "${key}" is not a ${kind}`);
  return value as T;
}

/** Shared typed reading over any store of raw texts. */
abstract class TextBackedPreferenceStore implements PreferenceStore {
  protected abstract readRaw(key: string): Promise<string | null>;
  protected abstract writeRaw(key: string, raw: string): Promise<void>;
  abstract remove(key: string): Promise<void>;

  async containsKey(key: string): Promise<boolean> {
    return (await this.readRaw(key)) !== null;
  }

  getRawText(key: string): Promise<string | null> {
    return this.readRaw(key);
  }

  setRawText(key: string, raw: string): Promise<void> {
    return this.writeRaw(key, raw);
  }

  async getString(key: string): Promise<string | null> {
    return expect<string>(key, decode(key, await this.readRaw(key)), 'String', (v) => typeof v === 'string');
  }

  async getInt(key: string): Promise<number | null> {
    return expect<number>(key, decode(key, await this.readRaw(key)), 'int', (v) => Number.isInteger(v));
  }

  async getBool(key: string): Promise<boolean | null> {
    return expect<boolean>(key, decode(key, await this.readRaw(key)), 'bool', (v) => typeof v === 'boolean');
  }

  async getStringList(key: string): Promise<string[] | null> {
    const value = expect<string[]>(key, decode(key, await this.readRaw(key)), 'List<String>', (v) => Array.isArray(v));
    return value === null ? null : [...value];
  }

  setString(key: string, value: string): Promise<void> {
    return this.writeRaw(key, JSON.stringify(value));
  }

  setInt(key: string, value: number): Promise<void> {
    if (!Number.isSafeInteger(value)) throw new RecordTypeError(`preference "${key}": ${value} is not an int`);
    return this.writeRaw(key, JSON.stringify(value));
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.writeRaw(key, JSON.stringify(value));
  }

  setStringList(key: string, value: readonly string[]): Promise<void> {
    return this.writeRaw(key, JSON.stringify([...value]));
  }
}

/** The device's preference store, through the Capacitor plugin. */
export class CapacitorPreferenceStore extends TextBackedPreferenceStore {
  protected async readRaw(key: string): Promise<string | null> {
    return (await Preferences.get({ key })).value;
  }

  protected async writeRaw(key: string, raw: string): Promise<void> {
    await Preferences.set({ key, value: raw });
  }

  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }
}

/**
 * The browser's preference store: the localStorage keys "CapacitorStorage.<key>" that the plugin's web build
 * keeps, read and written directly. The plugin loads its web build as a chunk of its own on the first call,
 * a fetch that the start-up's first preference read would otherwise wait for.
 */
export class WebPreferenceStore extends TextBackedPreferenceStore {
  private static readonly prefix = 'CapacitorStorage.';

  constructor(private readonly storage: Storage = globalThis.localStorage) {
    super();
  }

  protected async readRaw(key: string): Promise<string | null> {
    return this.storage.getItem(WebPreferenceStore.prefix + key);
  }

  protected async writeRaw(key: string, raw: string): Promise<void> {
    this.storage.setItem(WebPreferenceStore.prefix + key, raw);
  }

  async remove(key: string): Promise<void> {
    this.storage.removeItem(WebPreferenceStore.prefix + key);
  }
}

/** An in-memory store for tests. `raw` exposes the stored texts so tests can plant odd values. */
export class MemoryPreferenceStore extends TextBackedPreferenceStore {
  readonly raw = new Map<string, string>();

  protected async readRaw(key: string): Promise<string | null> {
    return this.raw.get(key) ?? null;
  }

  protected async writeRaw(key: string, raw: string): Promise<void> {
    this.raw.set(key, raw);
  }

  async remove(key: string): Promise<void> {
    this.raw.delete(key);
  }
}
