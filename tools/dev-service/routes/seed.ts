import { pharmacyWireRow } from '../seedPackage';
import { syncCityCode } from '../../../src/utils/CityCodes';
import { errorReply, jsonReply, type RouteTable } from './types';

/** Named by the city list but without any package: its seed information answers 404. */
export const cityWithoutPackage = 'HAWASSA';
/** Named by the city list, but its seed information never comes: a sync of it keeps running. */
export const cityWithStalledSeed = 'GONDER';

/** Catalogue: the city list, the latest package of a city, the package itself and all pharmacies (also the unpublished ones). */
export const seedRoutes: RouteTable = [
  {
    method: 'GET',
    path: '/seed/cities',
    // Codes as plain texts and as objects, as the service has sent both.
    handle: ({ state }) =>
      jsonReply({ cities: [...state.cities(), cityWithoutPackage, cityWithStalledSeed].map((code, i) => (i % 2 === 0 ? { code, name: code } : code)) }),
  },
  {
    method: 'GET',
    path: '/seed/latest',
    handle: ({ state, query }) => {
      const city = syncCityCode(query.get('city') ?? '');
      // Never settled: the connection stays open until the client gives up or the service closes.
      if (city === cityWithStalledSeed) return new Promise<never>(() => {});
      if (!state.cities().includes(city)) return errorReply(404, `No seed package for city ${city}`);
      const name = state.packageName(city);
      return jsonReply({
        city,
        version: state.seedVersion(city),
        url: `/seed/download/${name}`,
        checksum: `sha256-${name}`,
      });
    },
  },
  {
    method: 'GET',
    path: '/seed/download/:file',
    handle: ({ state, params }) => {
      const bytes = state.packageBytes(params.file);
      if (!bytes) return errorReply(404, 'No such package');
      return { status: 200, body: bytes, headers: { 'content-type': 'application/zip' } };
    },
  },
  {
    method: 'GET',
    path: '/seed/pharmacies',
    handle: ({ state }) =>
      jsonReply({
        pharmacies: [...state.catalogue.pharmacies, ...state.catalogue.remoteOnlyPharmacies].map(pharmacyWireRow),
      }),
  },
];
