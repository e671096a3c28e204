/*
 * Takes in usage events, which dev.ts lists again, and answers version checks from the reply held
 * in the state and map tiles with images drawn by tilePng.
 */
import { tilePng } from '../tilePng';
import { errorReply, jsonReply, type RouteTable } from './types';

/** Usage events, the version check and map tiles. */
export const miscRoutes: RouteTable = [
  {
    method: 'POST',
    path: '/events',
    handle: ({ state, json }) => {
      if (json === undefined || json === null || typeof json !== 'object') return errorReply(400, 'Body must be a JSON object');
      state.events.push({ body: json, time: new Date().toISOString() });
      return jsonReply({ ok: true });
    },
  },
  {
    method: 'GET',
    path: '/api/version',
    handle: ({ state }) => ({ status: state.versionReply.status, json: state.versionReply.body }),
  },
  {
    method: 'GET',
    path: '/tiles/:z/:x/:file',
    handle: ({ params }) => {
      const y = /^(\d+)\.png$/.exec(params.file);
      if (!y || !/^\d+$/.test(params.z) || !/^\d+$/.test(params.x)) return errorReply(404, 'No such tile');
      // Adding x and y makes the two tile shades alternate like a chessboard: x 3, y 4 gives 7 and
      // its right-hand neighbour gives 8.
      return { status: 200, body: tilePng(Number(params.x) + Number(y[1])), headers: { 'content-type': 'image/png', 'cache-control': 'max-age=3600' } };
    },
  },
];
