/*
 * Compares the shared endpoint table with the routes the server has registered, in both
 * directions, so neither side can gain a path alone. From table to server it asks the router
 * directly; from server to table it rebuilds full paths from the printed route tree. The other
 * cases check the base chosen for an endpoint and send a request to each one.
 */
import { describe, expect, it } from 'vitest';
import { BASES, baseOf, type Endpoint, routeOf } from '../../common/api.ts';
import { ENDPOINTS } from '../../common/endpoints.ts';
import { useServer } from '../test/helpers.ts';

/** The POST routes of the server, read off Fastify's route tree (each line adds to its parent's path). */
function postRoutes(tree: string): string[] {
  // Holds the ancestors of the current line. If "/User" is followed by a deeper "/login", the path
  // is "/User/login"; a sibling at the same depth first pops "/login".
  const stack: { depth: number; path: string }[] = [];
  const found: string[] = [];
  for (const line of tree.split('\n')) {
    // Captures the indentation, whose length serves as the depth, then the path piece and the list
    // of methods.
    const m = /^([\s│]*)[└├]── (\S+) \(([^)]+)\)/.exec(line);
    if (!m) continue;
    const depth = m[1]!.length;
    while (stack.length > 0 && stack.at(-1)!.depth >= depth) stack.pop();
    const path = (stack.at(-1)?.path ?? '') + m[2]!;
    stack.push({ depth, path });
    if (m[3]!.split(', ').includes('POST')) found.push(path.startsWith('/') ? path : `/${path}`);
  }
  return found;
}

describe("the server answers the app's endpoint table, and nothing else", () => {
  const server = useServer();

  it('has a POST route for every endpoint of the table, under its base', () => {
    const missing = (Object.keys(ENDPOINTS) as Endpoint[]).filter(
      (e) => !server().app.hasRoute({ method: 'POST', url: routeOf(e) }),
    );
    expect(missing).toEqual([]);
  });

  it('has no API route that the table lacks', () => {
    const routes = postRoutes(server().app.printRoutes({ commonPrefix: false }));
    const bases = Object.values(BASES);
    // The slash after the base keeps out a path that merely starts with the same letters. Routes
    // outside the bases are not compared.
    const api = routes.filter((r) => bases.some((b) => r.startsWith(`${b}/`)));
    const table = (Object.keys(ENDPOINTS) as Endpoint[]).map(routeOf);
    expect([...new Set(api)].sort()).toEqual([...new Set(table)].sort());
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
      // An empty body may well be refused, so any status but 404 will do.
      expect(reply.statusCode, endpoint).not.toBe(404);
    }
  });
});
