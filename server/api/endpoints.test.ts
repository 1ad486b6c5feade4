/*
 * Holds the server's registered POST routes against the shared endpoint table in both directions,
 * by URL, by schema and by base. An onRoute hook handed to useServer gathers the URL and schema of
 * POST routes as Fastify adds them, and later cases compare those collections with ENDPOINTS and
 * CONTRACT. Where a case filters endpoints and expects an empty list, a failure prints the
 * endpoints that disagree.
 */
import type { FastifySchema } from 'fastify';
import { describe, expect, it } from 'vitest';
import { BASES, baseOf, type Endpoint, routeOf } from '../../common/api.ts';
import { CONTRACT, ENDPOINTS } from '../../common/endpoints.ts';
import { useServer } from '../test/helpers.ts';

describe("the server answers the app's endpoint table, and nothing else", () => {
  // The POST routes of the server, as Fastify adds them (their URLs carry their prefix).
  const posts: string[] = [];
  const schemas = new Map<string, FastifySchema | undefined>();
  const server = useServer({
    onRoute: (route) => {
      // Fastify gives `method` as one string or as an array; wrapping and flattening handles both.
      if (![route.method].flat().includes('POST')) return;
      posts.push(route.url);
      schemas.set(route.url, route.schema);
    },
  });

  it('has a POST route for every endpoint of the table, under its base', () => {
    const missing = (Object.keys(ENDPOINTS) as Endpoint[]).filter(
      (e) => !server().app.hasRoute({ method: 'POST', url: routeOf(e) }),
    );
    expect(missing).toEqual([]);
  });

  it('has no API route that the table lacks', () => {
    const bases = Object.values(BASES);
    // The slash after the base keeps out a route whose path merely begins with the same letters.
    const api = posts.filter((r) => bases.some((b) => r.startsWith(`${b}/`)));
    const table = (Object.keys(ENDPOINTS) as Endpoint[]).map(routeOf);
    expect([...new Set(api)].sort()).toEqual([...new Set(table)].sort());
  });

  it("validates and writes every endpoint's route by the endpoint's own schemas", () => {
    const astray = (Object.keys(CONTRACT) as Endpoint[]).filter((e) => {
      const declared: { body?: unknown; query?: unknown; reply: unknown } = CONTRACT[e];
      const schema = schemas.get(routeOf(e)) as
        | { body?: unknown; querystring?: unknown; response?: Record<string, unknown> }
        | undefined;
      // Compared by identity, so a separate schema object of equal shape counts as astray; a body
      // or query the endpoint does not declare must be undefined on both sides.
      return (
        schema?.body !== declared.body ||
        schema?.querystring !== declared.query ||
        schema?.response?.[200] !== declared.reply
      );
    });
    expect(astray).toEqual([]);
  });

  it("gives every endpoint the base of the table, as the app's client picks it", () => {
    const wrong = (Object.keys(ENDPOINTS) as Endpoint[]).filter((e) => baseOf(e) !== ENDPOINTS[e]);
    expect(wrong).toEqual([]);
  });

  it('sends every endpoint through the real router: none answers "接口不存在"', async () => {
    for (const endpoint of Object.keys(ENDPOINTS) as Endpoint[]) {
      const reply = await server().app.inject({
        method: 'POST',
        url: BASES[ENDPOINTS[endpoint]] + endpoint,
        payload: {},
      });
      expect(reply.statusCode, endpoint).not.toBe(404);
    }
  });
});
