import Database from 'better-sqlite3';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { getJson, startTestServer, type TestServer } from './support/test-server.js';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => server.close());

it('answers with data that staff change through another connection, without a restart', async () => {
  const before = (await getJson(server.app, '/api/v1/social-networks-links/7')).body;
  expect(before).toEqual([]);
  expect(
    ((await getJson(server.app, '/api/v1/centers')).body as { name_center: string }[])[0]!
      .name_center,
  ).toBe('Colegio Arcadel');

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

  expect(
    ((await getJson(server.app, '/api/v1/centers')).body as { name_center: string }[])[0]!
      .name_center,
  ).toBe('Colegio Arcadel Central');
  expect((await getJson(server.app, '/api/v1/social-networks-links/7')).body).toMatchObject([
    { name_network: 'Facebook' },
  ]);
});
