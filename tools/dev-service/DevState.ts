import { generateCatalogue, type CatalogueOptions, type DevCatalogue, type DevPharmacy } from '../sample-catalogue/catalogue';
import { buildSeedZip } from './seedPackage';

/** One scripted fault: every matching request is delayed, answered with a status or body, or dropped. */
export interface FaultSpec {
  /** The request path; a trailing "*" matches every path that begins with the rest. */
  path: string;
  method?: string;
  status?: number;
  delayMs?: number;
  /** Close the connection without any reply. */
  drop?: boolean;
  /** How many requests it strikes; unlimited when absent. */
  times?: number;
  /** A reply body to give instead of the normal one (text, or bytes as base64). */
  body?: string;
  bodyBase64?: string;
  contentType?: string;
}

export interface LogEntry {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  body: string;
  time: string;
}

/** The version reply: its fields, or a status other than 200. */
export interface VersionReply {
  status: number;
  body: Record<string, unknown>;
}

export interface EventRecord {
  body: unknown;
  time: string;
}

const maxLogEntries = 5000;
export const defaultVersionReply = (): VersionReply => ({
  status: 200,
  body: { latest_version: '1.0.0', play_store_url: 'https://play.google.com/store/apps/details?id=et.orvanta.app' },
});

/** Everything the development service knows; reset by POST /__dev/reset. */
export class DevState {
  catalogue: DevCatalogue;
  seedVersions = new Map<string, number>();
  faults: FaultSpec[] = [];
  log: LogEntry[] = [];
  versionReply: VersionReply = defaultVersionReply();
  events: EventRecord[] = [];
  /** Free room for routes added by other areas: each keeps its own data under its own key. */
  extra = new Map<string, unknown>();
  private packages = new Map<string, Uint8Array>();

  constructor(private readonly catalogueOptions: CatalogueOptions = {}) {
    this.catalogue = generateCatalogue(undefined, undefined, catalogueOptions);
  }

  reset(): void {
    this.catalogue = generateCatalogue(undefined, undefined, this.catalogueOptions);
    this.seedVersions.clear();
    this.faults = [];
    this.log = [];
    this.versionReply = defaultVersionReply();
    this.events = [];
    this.extra.clear();
    this.packages.clear();
  }

  cities(): string[] {
    return [...new Set(this.catalogue.pharmacies.map((p) => p.city))];
  }

  seedVersion(city: string): number {
    return this.seedVersions.get(city) ?? 1;
  }

  bumpSeedVersion(city: string): void {
    this.seedVersions.set(city, this.seedVersion(city) + 1);
  }

  pharmaciesOf(city: string): DevPharmacy[] {
    return this.catalogue.pharmacies.filter((p) => p.city === city);
  }

  /** The package file name of a city's current version, e.g. "ADDIS-v2.zip". */
  packageName(city: string): string {
    return `${city}-v${this.seedVersion(city)}.zip`;
  }

  /** The bytes of a package by file name, built on first request; null for an unknown or old name. */
  packageBytes(fileName: string): Uint8Array | null {
    const match = /^([A-Z0-9_]+)-v(\d+)\.zip$/.exec(fileName);
    if (!match || !this.cities().includes(match[1]) || Number(match[2]) !== this.seedVersion(match[1])) return null;
    let bytes = this.packages.get(fileName);
    if (!bytes) {
      bytes = buildSeedZip(this.pharmaciesOf(match[1]), this.catalogue.medications);
      this.packages.set(fileName, bytes);
    }
    return bytes;
  }

  /** Changes one pharmacy and publishes a new package version of its city. */
  updatePharmacy(id: number, fields: Partial<Omit<DevPharmacy, 'id' | 'schedule'>>): DevPharmacy | null {
    const pharmacy = this.catalogue.pharmacies.find((p) => p.id === id);
    if (!pharmacy) return null;
    const oldCity = pharmacy.city;
    Object.assign(pharmacy, fields);
    this.bumpSeedVersion(oldCity);
    if (pharmacy.city !== oldCity) this.bumpSeedVersion(pharmacy.city);
    return pharmacy;
  }

  addLog(entry: LogEntry): void {
    this.log.push(entry);
    if (this.log.length > maxLogEntries) this.log.splice(0, this.log.length - maxLogEntries);
  }

  /** The first fault for this request, counted as used; null when none applies. */
  takeFault(method: string, path: string): FaultSpec | null {
    const index = this.faults.findIndex(
      (f) =>
        (f.method === undefined || f.method.toUpperCase() === method) &&
        (f.path.endsWith('*') ? path.startsWith(f.path.slice(0, -1)) : f.path === path),
    );
    if (index < 0) return null;
    const fault = this.faults[index];
    if (fault.times !== undefined) {
      fault.times -= 1;
      if (fault.times <= 0) this.faults.splice(index, 1);
    }
    return fault;
  }
}
