/*
 * Joins a pharmacy to an optional stock report and answers stock questions from that report's
 * status.
 */
import type { Availability } from './Availability';
import type { Pharmacy } from './Pharmacy';

export interface PharmacyWithAvailabilityFields {
  pharmacy: Pharmacy;
  availability?: Availability | null;
}

/** A pharmacy with what is known of one medication there (null when nothing is). */
export class PharmacyWithAvailability {
  readonly pharmacy: Pharmacy;
  readonly availability: Availability | null;

  constructor(fields: PharmacyWithAvailabilityFields) {
    this.pharmacy = fields.pharmacy;
    // Omitted and null both become null here.
    this.availability = fields.availability ?? null;
  }

  get isInStock(): boolean {
    return this.availability?.isInStock ?? false;
  }

  get isLimited(): boolean {
    return this.availability?.isLimited ?? false;
  }

  get isOutOfStock(): boolean {
    // False without a report too, so false doesn't mean in stock; with a null availability all
    // three getters are false.
    return this.availability?.isOutOfStock ?? false;
  }
}
