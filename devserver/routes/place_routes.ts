import type { FastifyInstance } from 'fastify';
import { fail, ok } from '../envelope';
import { type DevPlace, devPlaces } from '../fixtures/places';
import type { RouteContext } from './index';

/** How many places a nearby search returns, as a map SDK's first page would. */
const aroundPageSize = 10;

/** Squared distance in degrees: enough to order places a few kilometres apart. */
function distance(p: DevPlace, longitude: number, latitude: number): number {
  return (p.longitude - longitude) ** 2 + (p.latitude - latitude) ** 2;
}

function point(query: Record<string, string | undefined>): { longitude: number; latitude: number } | null {
  const longitude = Number(query.longitude);
  const latitude = Number(query.latitude);
  if (query.longitude === undefined || query.latitude === undefined) return null;
  if (!Number.isFinite(longitude) || !Number.isFinite(latitude)) return null;
  return { longitude, latitude };
}

function byDistance(places: readonly DevPlace[], at: { longitude: number; latitude: number }): DevPlace[] {
  return [...places].sort(
    (a, b) => distance(a, at.longitude, at.latitude) - distance(b, at.longitude, at.latitude),
  );
}

/**
 * Stand-in of the vendor map service for the browser build: the name of a fix, the places around
 * it, and places by name. Not part of the service's API.
 */
export function registerPlaceRoutes(app: FastifyInstance, _ctx: RouteContext): void {
  app.get<{ Querystring: Record<string, string | undefined> }>(
    '/__devserver/places/regeo',
    async (req, reply) => {
      const at = point(req.query);
      if (!at) return reply.code(400).send(fail(400, 'longitude and latitude are required'));
      const nearest = byDistance(devPlaces, at)[0];
      return ok({ city: nearest.cityName, poiName: nearest.title });
    },
  );

  app.get<{ Querystring: Record<string, string | undefined> }>(
    '/__devserver/places/around',
    async (req, reply) => {
      const at = point(req.query);
      if (!at) return reply.code(400).send(fail(400, 'longitude and latitude are required'));
      const city = req.query.city ?? '';
      const inCity = devPlaces.filter((p) => city === '' || p.cityName === city);
      return ok(byDistance(inCity, at).slice(0, aroundPageSize));
    },
  );

  app.get<{ Querystring: Record<string, string | undefined> }>('/__devserver/places/search', async (req) => {
    const keyword = (req.query.keyword ?? '').trim();
    const city = req.query.city ?? '';
    if (keyword === '') return ok([]);
    return ok(devPlaces.filter((p) => (city === '' || p.cityName === city) && p.title.includes(keyword)));
  });
}
