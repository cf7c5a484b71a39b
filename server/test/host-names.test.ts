/*
 * Checks which Host names are answered, first by calling hostAllowed directly and then through a
 * running server. The server gets the same two names from ALLOWED_HOSTS, separated by a comma,
 * that the direct calls pass as an array. A change to one list should be made to the other.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hostAllowed } from '../src/http/host-allow-list.js';
import { startTestServer, type TestServer } from './support/test-server.js';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({
    env: { DEMO_DIRECTORY: 'on', ALLOWED_HOSTS: 'familias.esva.example,api.esva.example:8443' },
    appFiles: { 'index.html': '<!doctype html><title>Esva</title>' },
  });
});
afterAll(async () => server.close());

describe('the Host allow-list', () => {
  // An entry without a port matches with or without one, while an entry with a port matches that
  // port alone: api.esva.example passes on 8443 and fails on 8000. Names are compared whole, so an
  // allowed name at the start or end of a longer one does not count.
  it.each([
    ['localhost:8000', true],
    ['LOCALHOST', true],
    ['127.0.0.1:8000', true],
    ['127.10.0.1', true],
    ['[::1]:8000', true],
    ['familias.esva.example', true],
    ['familias.esva.example:8000', true],
    ['api.esva.example:8443', true],
    ['api.esva.example:8000', false],
    ['attacker.example:8000', false],
    ['familias.esva.example.attacker.example', false],
    ['localhost.attacker.example', false],
    ['attacker.example@localhost', false],
    ['localhost/evil', false],
    ['127.0.0.1.nip.example', false],
    ['', false],
  ])('Host %j is answered: %s', (host, allowed) => {
    expect(hostAllowed(host, ['familias.esva.example', 'api.esva.example:8443'])).toBe(allowed);
  });

  it.each([
    ['/api/v1/centers', 'GET'],
    ['/api/v1/students', 'POST'],
    ['/api/v1/openapi.json', 'GET'],
    ['/', 'GET'],
    ['/images/nada.png', 'GET'],
    ['/directory/.well-known/openid-configuration', 'GET'],
    ['/directory/auth', 'GET'],
  ] as const)(
    'refuses %s for a foreign host before any route, in the error shape',
    async (url, method) => {
      const answer = await server.app.inject({
        method,
        url,
        headers: { host: 'attacker.example:8000' },
        payload: method === 'POST' ? { id_family_user: 1 } : undefined,
      });
      expect(answer.statusCode).toBe(421);
      // toEqual admits no further keys, so only the wording of the message is left open.
      expect(answer.json()).toEqual({
        statusCode: 421,
        error: 'Misdirected Request',
        message: expect.any(String),
      });
    },
  );

  it('answers the configured public name and the loopback names', async () => {
    for (const host of ['familias.esva.example', 'localhost:8000', '127.0.0.1:8000']) {
      const answer = await server.app.inject({ url: '/api/v1/centers', headers: { host } });
      // The second argument names the host in a failure, since the loop itself would not show
      // which one failed.
      expect(answer.statusCode, host).toBe(200);
    }
  });
});
