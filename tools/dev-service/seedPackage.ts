import { strToU8, zipSync } from 'fflate';
import type { DevMedication, DevPharmacy } from '../sample-catalogue/catalogue';

/** A pharmacy as the service sends it, in the usual keys: the seed package, the full list, the edit reply. */
export function pharmacyWireRow(p: DevPharmacy): Record<string, unknown> {
  return {
    id: p.id,
    name: p.name,
    name_am: p.name_am,
    city: p.city,
    subcity: p.subcity,
    address: p.address,
    latitude: p.latitude,
    longitude: p.longitude,
    phone: p.phone,
    hours: p.hours,
    verified: p.verified,
    featured: p.featured,
    subscription_plan: p.subscription_plan,
    osm_id: p.osm_id,
  };
}

/**
 * A pharmacy as the seed package carries it. Most rows use the usual keys; every tenth uses the other
 * spellings the app also reads, so both paths stay exercised.
 */
export function seedPharmacyRow(p: DevPharmacy): Record<string, unknown> {
  if (p.id % 10 === 3) {
    return {
      id: p.id,
      name: p.name,
      name_am: p.name_am,
      city: p.city,
      area: p.subcity,
      address: p.address,
      lat: p.latitude,
      lng: p.longitude,
      phone: p.phone,
      hours_text: p.hours,
      is_verified: p.verified ? '1' : '0',
      is_featured: p.featured ? 1 : 0,
      subscriptionPlan: p.subscription_plan,
      osm_id: p.osm_id,
    };
  }
  return pharmacyWireRow(p);
}

export function seedMedicationRow(m: DevMedication): Record<string, unknown> {
  return {
    id: m.id,
    name: m.name,
    generic_name: m.generic_name,
    brand_names: m.brand_names,
    category: m.category,
    dosages: m.dosages,
    requires_prescription: m.requires_prescription,
  };
}

/** A seed package: a ZIP of "pharmacies.json" and "medications.json", each a JSON array. */
export function buildSeedZip(pharmacies: readonly DevPharmacy[], medications: readonly DevMedication[]): Uint8Array {
  return zipSync({
    'pharmacies.json': strToU8(JSON.stringify(pharmacies.map(seedPharmacyRow))),
    'medications.json': strToU8(JSON.stringify(medications.map(seedMedicationRow))),
  });
}

/** A ZIP of the given entries (texts or bytes), for tests that need packages of other shapes. */
export function buildZip(entries: Record<string, string | Uint8Array>): Uint8Array {
  const files: Record<string, Uint8Array> = {};
  for (const [name, content] of Object.entries(entries)) files[name] = typeof content === 'string' ? strToU8(content) : content;
  return zipSync(files);
}
