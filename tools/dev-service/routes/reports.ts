/*
 * Serves and collects availability reports held in the catalogue's reports array, which the
 * ranking routes read too. The GET route reduces that array to one report per pharmacy for a
 * medication; the POST route checks a customer's report field by field, applies the per-minute
 * limit and appends it, so the next GET can see it. The order of the array matters, because the
 * later entry wins when times are equal.
 */
import type { DevReport } from '../../sample-catalogue/catalogue';
import type { DevState } from '../DevState';
import { errorReply, jsonReply, type RouteTable } from './types';

const statuses = new Set(['IN_STOCK', 'LIMITED', 'OUT_OF_STOCK']);
/** More reports than this for one pharmacy and medication within a minute are refused with 429. */
const reportsPerMinute = 5;
const maxNotesLength = 300;

function isInteger(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

/**
 * A time that cannot be parsed gives NaN, and comparing NaN is false, so such a report does not
 * count.
 */
function recentReportsFor(state: DevState, pharmacyId: number, medicationId: number, now: number): number {
  return state.catalogue.reports.filter(
    (r) => r.pharmacy_id === pharmacyId && r.medication_id === medicationId && now - Date.parse(r.updated_at) < 60_000,
  ).length;
}

/** Availability: the latest report per pharmacy of a medication, and reports sent by customers. */
export const reportRoutes: RouteTable = [
  {
    method: 'GET',
    path: '/reports/medications/:id/latest',
    handle: ({ state, params, query }) => {
      const medicationId = Number(params.id);
      if (!Number.isInteger(medicationId)) return errorReply(400, 'Bad medication id');
      // Text that is not a number and 0 both fall back to 3000, since NaN and 0 are falsy; -5
      // becomes 1.
      const limit = Math.min(Math.max(Number(query.get('limit') ?? '3000') || 3000, 1), 3000);
      const city = (query.get('city') ?? '').trim().toUpperCase();
      // Reports carry no city, so it is looked up through the pharmacy. A report whose pharmacy is
      // not in this list is dropped once a city is asked for.
      const cityOf = new Map(state.catalogue.pharmacies.map((p) => [p.id, p.city]));
      const latest = new Map<number, DevReport>();
      for (const report of state.catalogue.reports) {
        if (report.medication_id !== medicationId) continue;
        if (city !== '' && cityOf.get(report.pharmacy_id) !== city) continue;
        const known = latest.get(report.pharmacy_id);
        // Times are compared as text, which puts ISO stamps in UTC in the right order.
        if (!known || known.updated_at <= report.updated_at) latest.set(report.pharmacy_id, report);
      }
      const items = [...latest.values()]
        .sort((a, b) => (a.updated_at < b.updated_at ? 1 : a.updated_at > b.updated_at ? -1 : 0))
        .slice(0, limit)
        .map((r) => ({
          pharmacy_id: r.pharmacy_id,
          medication_id: r.medication_id,
          status: r.status,
          price_etb: r.price_etb,
          updated_at: r.updated_at,
          source: r.source,
        }));
      return jsonReply({ items });
    },
  },
  {
    method: 'POST',
    path: '/reports',
    handle: ({ state, json }) => {
      const body = json as Record<string, unknown> | undefined;
      if (!body || typeof body !== 'object') return errorReply(400, 'Body must be a JSON object');
      const { pharmacy_id: pharmacyId, medication_id: medicationId, status, price_etb: price, notes } = body;
      if (!isInteger(pharmacyId) || !isInteger(medicationId) || typeof status !== 'string' || !statuses.has(status)) {
        return errorReply(400, 'pharmacy_id, medication_id and status are required');
      }
      if (price !== null && price !== undefined && !isInteger(price)) return errorReply(400, 'price_etb must be an integer');
      if (typeof body.device_id_hash !== 'string' || !/^[0-9a-f]{32}$/.test(body.device_id_hash)) {
        return errorReply(400, 'device_id_hash must be 32 lower-case hexadecimal characters');
      }
      if (body.reporter_type !== 'USER') return errorReply(400, 'reporter_type must be USER');
      if (typeof notes !== 'string' || notes.length > maxNotesLength) {
        return errorReply(400, `notes must be a text of at most ${maxNotesLength} characters`);
      }
      const now = Date.now();
      // Checked before the push: with five reports in the last minute, the sixth is refused. The
      // count is per pharmacy and medication, not per device.
      if (recentReportsFor(state, pharmacyId, medicationId, now) >= reportsPerMinute) {
        return errorReply(429, 'Too many reports');
      }
      const report: DevReport = {
        pharmacy_id: pharmacyId,
        medication_id: medicationId,
        status,
        price_etb: (price as number | null | undefined) ?? null,
        notes,
        reporter_type: body.reporter_type,
        source: body.reporter_type,
        updated_at: new Date(now).toISOString(),
      };
      state.catalogue.reports.push(report);
      // The id is the array length after the push, so a report added to 100 others gets 101. It is
      // part of the reply only, not of the stored report.
      return jsonReply({ id: state.catalogue.reports.length, ...report }, 201);
    },
  },
];
