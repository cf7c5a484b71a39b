import Database from 'better-sqlite3';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './support/test-server.js';

let server: TestServer;
let origin: string;
beforeAll(async () => {
  server = await startTestServer();
  await server.app.listen({ host: '127.0.0.1', port: 0 });
  origin = `http://127.0.0.1:${(server.app.server.address() as AddressInfo).port}`;
});
afterAll(async () => server.close());

// Over the network, as a phone asks: the store reads the data's version once per
// turn of the event loop, and a request sent after a commit arrives in a later turn.
async function get(path: string): Promise<unknown> {
  const answer = await fetch(`${origin}${path}`);
  expect(answer.status).toBe(200);
  return answer.json();
}

it('answers with data that staff change through another connection, without a restart', async () => {
  expect(await get('/api/v1/social-networks-links/7')).toEqual([]);
  const centers = async () => ((await get('/api/v1/centers')) as { name_center: string }[])[0]!;
  expect((await centers()).name_center).toBe('Colegio Arcadel');

  const staff = new Database(server.settings.databasePath);
  staff
    .prepare(`UPDATE center SET name_center = 'Colegio Arcadel Central' WHERE id_center = 1`)
    .run();
  staff
    .prepare(
      `INSERT INTO social_link (id_center, name_network, link, icono) VALUES (7, 'Facebook', 'https://facebook.esva.example/galvento', 'red-facebook.svg')`,
    )
    .run();
  staff.close();

  expect((await centers()).name_center).toBe('Colegio Arcadel Central');
  expect(await get('/api/v1/social-networks-links/7')).toMatchObject([
    { name_network: 'Facebook' },
  ]);
});
