import { Availability } from '../models/Availability';
import { Pharmacy, type PharmacyFields } from '../models/Pharmacy';
import type { SqlTask } from '../platform/SqlDatabase';
import { JsonReader, type JsonMap } from '../utils/JsonReader';
import { NumberText } from '../utils/NumberText';
import { decodeBody } from './ReplyText';

/*
 * How the service's rows are read, leniently: kept apart from the HTTP calls so that the database worker
 * can read the service's whole pharmacy list off the UI thread.
 */

function asString(value: unknown, fallback = ''): string {
  if (value === undefined || value === null) return fallback;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

function asInt(value: unknown): number {
  return JsonReader.truncatedInt(value) ?? NumberText.tryParseInt(asString(value)) ?? 0;
}

function asBool(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0;
  const text = asString(value).trim().toLowerCase();
  return text === 'true' || text === 'yes' || text === '1';
}

export function asObjectList(value: unknown): JsonMap[] {
  if (!Array.isArray(value)) return [];
  return value.filter((element): element is JsonMap => JsonReader.isMap(element)).map((element) => ({ ...element }));
}

/** A coordinate: a finite number, or absent for 0; any other kind fails the read. */
function coordinate(row: JsonMap, key: string): number {
  return new JsonReader(row).optNum(key) ?? 0;
}

export function parsePharmacy(element: unknown): Pharmacy | null {
  if (!JsonReader.isMap(element)) return null;
  const row: JsonMap = { ...element };
  const name = asString(row.name).trim();
  const city = asString(row.city).trim();
  if (name === '' || city === '') return null;
  return new Pharmacy({
    id: asInt(row.id),
    name,
    nameAm: asString(row.name_am),
    city: city.toUpperCase(),
    subcity: asString(row.subcity),
    address: asString(row.address),
    phone: asString(row.phone),
    latitude: coordinate(row, 'latitude'),
    longitude: coordinate(row, 'longitude'),
    hours: '',
    verified: asBool(row.verified),
    featured: asBool(row.featured),
    subscriptionPlan: asString(row.subscription_plan, 'basic'),
  });
}

export function parseAvailability(item: JsonMap): Availability | null {
  const updatedAt = asString(item.updated_at).trim();
  if (updatedAt === '') return null;
  const price = item.price_etb;
  const priceEtb = JsonReader.truncatedInt(price) ?? NumberText.tryParseInt(asString(price));
  return new Availability({
    pharmacyId: asInt(item.pharmacy_id),
    status: Availability.normalizeStatus(asString(item.status)),
    priceEtb,
    updatedAt,
    source: asString(item.source).trim().toUpperCase(),
  });
}

/** The pharmacies of the service's list (a "/seed/pharmacies" body); a body of another shape gives none. */
export function parsePharmacyList(text: string): Pharmacy[] {
  const body = JSON.parse(text) as unknown;
  if (!JsonReader.isMap(body) || !Array.isArray(body.pharmacies)) return [];
  return body.pharmacies.map(parsePharmacy).filter((p): p is Pharmacy => p !== null);
}

/** The listed pharmacies whose name (or non-empty Amharic name) contains the query, any letter case. */
function matchPharmacies(pharmacies: readonly Pharmacy[], query: string): Pharmacy[] {
  const needle = query.toLowerCase();
  return pharmacies.filter((p) => p.name.toLowerCase().includes(needle) || (p.nameAm !== '' && p.nameAm.includes(needle)));
}

/** A "/seed/pharmacies" reply body as it came, and the query to match its pharmacies against. */
export interface PharmacyListMatch {
  bytes: Uint8Array;
  contentType: string;
  query: string;
}

/** The pharmacies of a "/seed/pharmacies" reply that match its query. */
export function matchPharmacyList({ bytes, contentType, query }: PharmacyListMatch): Pharmacy[] {
  return matchPharmacies(parsePharmacyList(decodeBody(bytes, contentType)), query);
}

/**
 * Decodes, parses and matches the service's whole pharmacy list where it runs (the database worker in the
 * browser): the list is thousands of rows on every search's pause, and only the few matches come back.
 * The answer crosses threads as plain fields.
 */
export const pharmacyListMatchTask: SqlTask<PharmacyListMatch, PharmacyFields[]> = {
  name: 'pharmacyListMatch',
  run: (_connection, reply) => matchPharmacyList(reply),
};
