import { JsonReader } from '../utils/JsonReader';

export interface PharmacyFields {
  id: number;
  name: string;
  nameAm?: string;
  city?: string;
  subcity?: string;
  address?: string;
  latitude?: number;
  longitude?: number;
  phone?: string;
  hours?: string;
  verified?: boolean;
  featured?: boolean;
  subscriptionPlan?: string;
}

const wordChar = '[A-Za-z0-9_]';

function wholeWord(pattern: string): RegExp {
  return new RegExp(`(?<!${wordChar})(?:${pattern})(?!${wordChar})`, 'gi');
}

// Applied in this order to build an Amharic name from an English one.
const amharicWords: readonly (readonly [RegExp, string])[] = [
  [wholeWord('Pharmacy'), 'ፋርማሲ'],
  [wholeWord('Drug\\s+Store'), 'መድሀኒት ቤት'],
  [wholeWord('Main'), 'ዋና'],
  [wholeWord('Center'), 'ማዕከል'],
  [wholeWord('Medical'), 'ህክምና'],
  [wholeWord('Clinic'), 'ክሊኒክ'],
  [wholeWord('Hospital'), 'ሆስፒታል'],
  [wholeWord('Health'), 'ጤና'],
];

const ethiopicLetter = /[\u1200-\u137F]/;
const amharicPharmacyWord = 'ፋርማሲ';

/** For comparing texts: trimmed, lower-cased, whitespace runs as one space. */
function normalizeText(text: string): string {
  return text.trim().toLowerCase().replace(/\s+/g, ' ');
}

function isOne(value: unknown): boolean {
  return value === 1 || value === true;
}

/** One catalogue pharmacy. */
export class Pharmacy {
  readonly id: number;
  readonly name: string;
  readonly nameAm: string;
  readonly city: string;
  readonly subcity: string;
  readonly address: string;
  readonly latitude: number;
  readonly longitude: number;
  readonly phone: string;
  readonly hours: string;
  readonly verified: boolean;
  readonly featured: boolean;
  readonly subscriptionPlan: string;

  constructor(fields: PharmacyFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.nameAm = fields.nameAm ?? '';
    this.city = fields.city ?? '';
    this.subcity = fields.subcity ?? '';
    this.address = fields.address ?? '';
    this.latitude = fields.latitude ?? 0;
    this.longitude = fields.longitude ?? 0;
    this.phone = fields.phone ?? '';
    this.hours = fields.hours ?? '';
    this.verified = fields.verified ?? false;
    this.featured = fields.featured ?? false;
    this.subscriptionPlan = fields.subscriptionPlan ?? 'basic';
  }

  /** Reads a row of the local `pharmacy` table; a wrongly typed column fails with a RecordTypeError. */
  static fromMap(row: Record<string, unknown>): Pharmacy {
    const r = JsonReader.of(row, 'pharmacy');
    return new Pharmacy({
      id: r.reqInt('id'),
      name: r.optString('name') ?? '',
      nameAm: r.optString('name_am') ?? '',
      city: r.optString('city') ?? '',
      subcity: r.optString('subcity') ?? '',
      address: r.optString('address') ?? '',
      latitude: r.optNum('latitude') ?? 0,
      longitude: r.optNum('longitude') ?? 0,
      phone: r.optString('phone') ?? '',
      hours: r.optString('hours') ?? '',
      verified: isOne(r.raw('verified')),
      featured: isOne(r.raw('featured')),
      subscriptionPlan: r.optString('subscription_plan') ?? 'basic',
      // osm_id is stored but not part of the record.
    });
  }

  /** The address, sub-city and city on one line, leaving out parts that the earlier ones already name. */
  get fullAddress(): string {
    const address = this.address.trim();
    const subcity = this.subcity.trim();
    const city = this.city.trim();
    const parts: string[] = [];
    if (address !== '') parts.push(address);
    const subcityKey = normalizeText(subcity);
    if (subcity !== '' && subcityKey !== '' && !normalizeText(address).includes(subcityKey)) parts.push(subcity);
    const cityKey = normalizeText(city);
    if (city !== '' && cityKey !== '' && !normalizeText(parts.join(' ')).includes(cityKey)) parts.push(city);
    return parts.join(', ');
  }

  getDisplayName(languageCode: string): string {
    if (languageCode !== 'am') return this.name;
    const amharic = this.nameAm.trim();
    if (amharic !== '' && amharic.toLowerCase() !== this.name.trim().toLowerCase()) return amharic;
    return this.buildAmharicFallbackName();
  }

  /** The name in the other script, or "" when it would add nothing to the display name. */
  getSecondaryDisplayName(languageCode: string): string {
    const other = languageCode === 'am' ? this.name : this.nameAm;
    const otherKey = normalizeText(other);
    if (otherKey !== '' && otherKey !== normalizeText(this.getDisplayName(languageCode))) return other.trim();
    return '';
  }

  /** Whether a separate line showing `text` tells more than the full address already does. */
  shouldShowLocationLine(text: string): boolean {
    const key = normalizeText(text);
    if (key === '') return false;
    return !normalizeText(this.fullAddress).includes(key);
  }

  private buildAmharicFallbackName(): string {
    const english = this.name.trim();
    if (english !== '') {
      let name = english;
      for (const [word, amharic] of amharicWords) name = name.replace(word, () => amharic);
      if (ethiopicLetter.test(name)) return name.replace(/\s+/g, ' ').trim();
    }
    return this.id < 1 ? amharicPharmacyWord : `${amharicPharmacyWord} ${this.id}`;
  }
}
