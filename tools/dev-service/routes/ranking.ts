/*
 * Answers ranked pharmacy lists and the boosts list from the catalogue in the state. Each ranked
 * path is built by route, which ties it to a default limit, a filter and an optional bonus; per
 * request, rankInput reads the query, rank filters, scores, sorts and cuts, and rankingRow writes
 * the reply rows. A score adds up to 10 for nearness, up to 2 for the plan, a quality below 1 and
 * the bonus, so a close basic pharmacy can beat a distant featured one.
 */
import { isOpenAt, type DevPharmacy } from '../../sample-catalogue/catalogue';
import type { DevState } from '../DevState';
import { jsonReply, type RouteContext, type RouteTable } from './types';

function planRank(p: DevPharmacy): number {
  return p.featured ? 2 : p.verified ? 1 : 0;
}

/**
 * Great-circle distance by the haversine formula on a sphere of radius 6371 km; the inputs are
 * degrees.
 */
function distanceKm(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLon = (lon2 - lon1) * rad;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLon / 2) ** 2;
  return 6371 * 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
}

/** A steady per-pharmacy quality figure in [0, 1), so "recommended" has an order of its own. */
function quality(id: number): number {
  // Ids that differ by a multiple of 1000 share a figure: 1 and 1001 both give 0.761.
  return ((id * 2654435761) % 1000) / 1000;
}

/** A ranking reply row as the service writes it. */
export function rankingRow(p: DevPharmacy, score: number): Record<string, unknown> {
  return {
    id: p.id,
    name: p.name,
    name_am: p.name_am,
    city: p.city,
    area: p.subcity,
    phone: p.phone,
    latitude: p.latitude,
    longitude: p.longitude,
    hours_text: p.hours,
    is_verified: p.verified,
    is_featured: p.featured,
    subscription_plan: p.subscription_plan,
    score: Math.round(score * 1000) / 1000,
  };
}

interface RankInput {
  pharmacies: DevPharmacy[];
  position: { lat: number; lng: number } | null;
  limit: number;
}

function rankInput(state: DevState, query: URLSearchParams, defaultLimit: number): RankInput {
  const city = (query.get('city') ?? '').trim().toUpperCase();
  const lat = Number(query.get('lat'));
  const lng = Number(query.get('lng'));
  // Number(null) is 0, so without the has checks a request that names no position would be ranked
  // from latitude 0, longitude 0.
  const position = query.has('lat') && query.has('lng') && Number.isFinite(lat) && Number.isFinite(lng) ? { lat, lng } : null;
  const rawLimit = Number(query.get('limit') ?? defaultLimit);
  // Text that is not a number falls back to the default; the value is then cut to a whole number
  // within 1 to 200, so 2.9 gives 2, 0 gives 1 and 500 gives 200.
  const limit = Math.min(Math.max(Number.isFinite(rawLimit) ? Math.trunc(rawLimit) : defaultLimit, 1), 200);
  const pharmacies = city === '' || city === 'ALL' ? state.catalogue.pharmacies : state.pharmaciesOf(city);
  return { pharmacies, position, limit };
}

/** Ranks by score, higher first; the score mixes plan, nearness (when a position is known) and quality. */
function rank(input: RankInput, filter: (p: DevPharmacy) => boolean, bonus: (p: DevPharmacy) => number = () => 0) {
  const scored = input.pharmacies.filter(filter).map((p) => {
    // Nearness falls off with distance: 10 at 0 km, 2 at 4 km, 1 at 9 km.
    const near = input.position ? 10 / (1 + distanceKm(input.position.lat, input.position.lng, p.latitude, p.longitude)) : 0;
    return { p, score: near + planRank(p) + quality(p.id) + bonus(p) };
  });
  // Sorting uses the full score, before rankingRow rounds it to three decimals. Equal scores go by
  // lower id, which keeps the order the same between calls.
  scored.sort((a, b) => b.score - a.score || a.p.id - b.p.id);
  return { items: scored.slice(0, input.limit).map(({ p, score }) => rankingRow(p, score)) };
}

function route(path: string, defaultLimit: number, filter: (p: DevPharmacy, context: RouteContext) => boolean, bonus?: (p: DevPharmacy, context: RouteContext) => number) {
  return {
    method: 'GET' as const,
    path,
    handle: (context: RouteContext) =>
      jsonReply(
        rank(
          rankInput(context.state, context.query, defaultLimit),
          (p) => filter(p, context),
          bonus ? (p) => bonus(p, context) : undefined,
        ),
      ),
  };
}

function stockBonus(p: DevPharmacy, { state, query }: RouteContext): number {
  const medicationId = Number(query.get('medication_id'));
  let best = 0;
  for (const report of state.catalogue.reports) {
    if (report.medication_id !== medicationId || report.pharmacy_id !== p.id) continue;
    // Keeps the best status among all reports of this pharmacy and medication, whatever their age.
    best = Math.max(best, report.status === 'IN_STOCK' ? 5 : report.status === 'LIMITED' ? 3 : 0);
  }
  return best;
}

/** Ranked lists of a city and the paid boosts of its pharmacies. */
export const rankingRoutes: RouteTable = [
  route('/ranking/nearby', 20, () => true),
  route('/ranking/open-now', 12, (p) => isOpenAt(p.schedule, new Date()) === true),
  route('/ranking/featured', 2, (p) => p.featured),
  route('/ranking/recommended', 20, (p) => p.verified || p.featured),
  route('/ranking/search-medication', 200, () => true, stockBonus),
  {
    method: 'GET',
    path: '/monetization/boosts',
    handle: ({ state, query }) => {
      const city = (query.get('city') ?? '').trim().toUpperCase();
      // Featured pharmacies pay for boosts; a few basic ones do too, so a boosted basic can lead a list.
      const items = state
        .pharmaciesOf(city)
        .filter((p) => p.featured || p.id % 17 === 0)
        .map((p) => ({ pharmacy_id: p.id, weight: p.featured ? 1 + (p.id % 4) : 0.5 }));
      return jsonReply({ city, items });
    },
  },
];
