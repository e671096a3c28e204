/*
 * Lets a caller steer the running service over HTTP: clear its state, read what it has recorded,
 * add faults, edit a pharmacy and set the version reply. Two checkers turn an untyped JSON body
 * into either a typed value or a text with the reason for refusal, and their handlers answer 400
 * on a text before touching the state. The handlers work on the DevState in the route context, so
 * effects show up in other route tables: the version reply set here is what misc.ts serves at
 * /api/version, and the events listed here are the ones it stores.
 */
import type { DevPharmacy } from '../../sample-catalogue/catalogue';
import type { FaultSpec } from '../DevState';
import { pharmacyWireRow } from '../seedPackage';
import { errorReply, jsonReply, type RouteTable } from './types';

type EditableField = Exclude<keyof DevPharmacy, 'id' | 'schedule'>;

/**
 * The Record type demands an entry for each editable field, so a new DevPharmacy field fails to
 * compile until its kind is added here.
 */
const fieldKinds: Record<EditableField, 'string' | 'number' | 'boolean'> = {
  name: 'string',
  name_am: 'string',
  city: 'string',
  subcity: 'string',
  address: 'string',
  latitude: 'number',
  longitude: 'number',
  phone: 'string',
  hours: 'string',
  verified: 'boolean',
  featured: 'boolean',
  subscription_plan: 'string',
  osm_id: 'string',
};

/** Checks a pharmacy change; answers the fields or the reason they are refused. */
export function pharmacyFields(value: unknown): Partial<Omit<DevPharmacy, 'id' | 'schedule'>> | string {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return 'Body must be a JSON object';
  const fields: Record<string, unknown> = {};
  for (const [key, field] of Object.entries(value)) {
    // The cast only satisfies the type checker. A key such as schedule has no entry, so the whole
    // change is refused rather than the key ignored.
    const kind = fieldKinds[key as EditableField];
    if (kind === undefined) return `Unknown field ${key}`;
    if (typeof field !== kind) return `Field ${key} must be a ${kind}`;
    fields[key] = field;
  }
  return fields as Partial<Omit<DevPharmacy, 'id' | 'schedule'>>;
}

/** Checks a fault; answers it or the reason it is refused. */
export function faultSpec(value: unknown): FaultSpec | string {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return 'Body must be a JSON object';
  const f = value as Record<string, unknown>;
  if (typeof f.path !== 'string' || !f.path.startsWith('/')) return 'path must begin with "/"';
  const optional: [string, string][] = [
    ['method', 'string'],
    ['status', 'number'],
    ['delayMs', 'number'],
    ['drop', 'boolean'],
    ['times', 'number'],
    ['body', 'string'],
    ['bodyBase64', 'string'],
    ['contentType', 'string'],
  ];
  for (const [key, kind] of optional) {
    // Absent keys pass, but an explicit null does not, since typeof null is "object": a null
    // status is answered with "status must be a number".
    if (f[key] !== undefined && typeof f[key] !== kind) return `${key} must be a ${kind}`;
  }
  return f as unknown as FaultSpec;
}

/** Test controls: reset, the request log, faults, catalogue changes and the version reply. */
export const devRoutes: RouteTable = [
  {
    method: 'POST',
    path: '/__dev/reset',
    handle: ({ state }) => {
      state.reset();
      return jsonReply({ ok: true });
    },
  },
  { method: 'GET', path: '/__dev/log', handle: ({ state }) => jsonReply(state.log) },
  { method: 'GET', path: '/__dev/events', handle: ({ state }) => jsonReply(state.events) },
  {
    method: 'POST',
    path: '/__dev/fault',
    handle: ({ state, json }) => {
      const fault = faultSpec(json);
      if (typeof fault === 'string') return errorReply(400, fault);
      state.faults.push(fault);
      return jsonReply({ ok: true, faults: state.faults.length });
    },
  },
  {
    method: 'DELETE',
    path: '/__dev/fault',
    handle: ({ state }) => {
      state.faults = [];
      return jsonReply({ ok: true });
    },
  },
  {
    method: 'POST',
    path: '/__dev/pharmacy/:id',
    handle: ({ state, params, json }) => {
      const fields = pharmacyFields(json);
      if (typeof fields === 'string') return errorReply(400, fields);
      const pharmacy = state.updatePharmacy(Number(params.id), fields);
      if (!pharmacy) return errorReply(404, `No pharmacy ${params.id}`);
      return jsonReply({ pharmacy: pharmacyWireRow(pharmacy), version: state.seedVersion(pharmacy.city) });
    },
  },
  {
    method: 'POST',
    path: '/__dev/version',
    handle: ({ state, json }) => {
      if (json === null || typeof json !== 'object' || Array.isArray(json)) return errorReply(400, 'Body must be a JSON object');
      // latest and url get their wire names and other keys pass through as they are: status 503,
      // latest 2.0 and note x give a 503 reply with note x and latest_version 2.0. Each call
      // replaces the whole reply, so keys from an earlier call do not linger.
      const { status, latest, url, ...rest } = json as Record<string, unknown>;
      const body: Record<string, unknown> = { ...rest };
      if (latest !== undefined) body.latest_version = latest;
      if (url !== undefined) body.play_store_url = url;
      state.versionReply = { status: typeof status === 'number' ? status : 200, body };
      return jsonReply({ ok: true, reply: state.versionReply });
    },
  },
];
