/*
 * Computes a synthetic city's rows from their index alone, so equal counts give equal rows, then
 * serialises them into two JSON files and zips those in memory. The caller gets the zip beside the
 * plain rows it was made from.
 */
import { strToU8, zipSync } from 'fflate';

const subcities = ['Bole', 'Kirkos', 'Arada', 'Yeka', 'Lideta', 'Gulele', 'Kolfe Keranio', 'Nifas Silk-Lafto'];
const hours = ['24/7', 'Mon-Sat 8:30am-9pm', 'Open daily 08:00-22:00', 'Mon-Fri 8:30-17:30, Sat 9-13', ''];
const categories = ['Antibiotic', 'Pain Relief', 'Vitamin', 'Supplement', 'Diabetes', 'Medical Equipment', 'First Aid', 'Baby Care'];

export interface SyncPackage {
  zip: Uint8Array;
  pharmacies: Record<string, unknown>[];
  medications: Record<string, unknown>[];
}

/** A large city's seed package, the same in Node and in the browser benchmark page. */
export function makeSeedPackage(pharmacyCount: number, medicationCount: number): SyncPackage {
  // Latitude wraps every 1,300 rows and longitude every 1,500, so a coordinate pair first repeats
  // after 19,500: row 1,400 lies at about 8.96, 38.84. Featured outranks verified in the plan: row
  // 33 has both flags but gets 'featured'.
  const pharmacies = Array.from({ length: pharmacyCount }, (_, i) => ({
    id: 100_000 + i,
    name: `Selam Pharmacy ${i}`,
    name_am: `ሰላም ፋርማሲ ${i}`,
    city: 'ADDIS',
    subcity: subcities[i % subcities.length],
    address: `Bole Road, house ${i}`,
    latitude: 8.95 + (i % 1300) / 10_000,
    longitude: 38.7 + (i % 1500) / 10_000,
    phone: `+2519${String(10_000_000 + i)}`,
    hours: hours[i % hours.length],
    verified: i % 3 === 0,
    featured: i % 11 === 0,
    subscription_plan: i % 11 === 0 ? 'featured' : i % 3 === 0 ? 'verified' : 'basic',
    osm_id: `node/${900_000_000 + i}`,
  }));
  // Ids count from 1, below the pharmacies' 100,000 for up to 99,999 medications.
  const medications = Array.from({ length: medicationCount }, (_, i) => ({
    id: 1 + i,
    name: `Medication ${i} 500 mg Tablet`,
    generic_name: `Medication ${i} 500 mg`,
    brand_names: `Brand A${i}, Brand B${i}`,
    category: categories[i % categories.length],
    dosages: '500 mg',
    requires_prescription: i % 2 === 0,
  }));
  const zip = zipSync({
    'pharmacies.json': strToU8(JSON.stringify(pharmacies)),
    'medications.json': strToU8(JSON.stringify(medications)),
  });
  return { zip, pharmacies, medications };
}
