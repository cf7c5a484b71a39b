import type { TObject } from 'typebox';
import { Value } from 'typebox/value';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Store } from '../src/db/store.js';
import { monthOf } from '../src/routes/calendar-month.js';
import {
  AssociationEventRecord,
  CenterEventRecord,
  CenterRecord,
  FamilyMemberRecord,
  PaymentLinkRecord,
  ProviderRecord,
  SocialLinkRecord,
  StudentRecord,
  SupplierInformationRecord,
  SuppliesListRecord,
} from '../src/wire-records.js';
import { startTestServer, type TestServer } from './support/test-server.js';

// The store's SQL and the records are written apart: a column the record does not
// name is dropped unseen by the serialiser, and an optional field no query selects
// is never sent. Every query's rows on the sample data must be exactly its record.

let server: TestServer;
let store: Store;

beforeAll(async () => {
  server = await startTestServer();
  store = new Store(server.db);
});
afterAll(async () => server.close());

const ids = (table: string, column: string) =>
  server.db.prepare(`SELECT ${column} FROM ${table}`).pluck().all() as number[];
const months = () =>
  [2025, 2026, 2027].flatMap((year) =>
    Array.from({ length: 12 }, (_, i) => monthOf(`${year}-${i + 1}-01`)!),
  );

describe('the store gives each answer exactly its record', () => {
  it.each<[string, TObject, () => object[]]>([
    ['centers', CenterRecord, () => store.centers()],
    [
      'socialLinks',
      SocialLinkRecord,
      () => ids('center', 'id_center').flatMap((id) => store.socialLinks(id)),
    ],
    ['paymentLinks', PaymentLinkRecord, () => store.paymentLinks(2)],
    [
      'bookProviders',
      ProviderRecord,
      () => ids('center', 'id_center').flatMap((id) => store.bookProviders(id)),
    ],
    [
      'uniformProviders',
      ProviderRecord,
      () => ids('center', 'id_center').flatMap((id) => store.uniformProviders(id)),
    ],
    [
      'supplierInformation',
      SupplierInformationRecord,
      () => ids('provider', 'id_provider').flatMap((id) => store.supplierInformation(id)),
    ],
    [
      'suppliesList',
      SuppliesListRecord,
      () => ids('list_grade', 'id_list_grade').flatMap((id) => store.suppliesList(id)),
    ],
    [
      'familyMembers',
      FamilyMemberRecord,
      () => store.familyAccountEmails().flatMap((email) => store.familyMembers(email)),
    ],
    [
      'students',
      StudentRecord,
      () => ids('family_user', 'id_family_user').flatMap((id) => store.students(id)),
    ],
    [
      'associationEvents',
      AssociationEventRecord,
      () => months().flatMap((month) => store.associationEvents(month)),
    ],
    [
      'centerEvents',
      CenterEventRecord,
      () =>
        ids('center', 'id_center').flatMap((id) =>
          months().flatMap((month) => store.centerEvents(id, month)),
        ),
    ],
  ])('%s', (_name, record, read) => {
    const rows = read();
    expect(rows.length).toBeGreaterThan(0);
    const fields = Object.keys(record.properties);
    const seen = new Set<string>();
    for (const row of rows) {
      // A row that fails names itself in the report.
      expect({ row, fits: Value.Check(record, row) }).toEqual({ row, fits: true });
      for (const key of Object.keys(row)) {
        expect(fields).toContain(key);
        seen.add(key);
      }
    }
    // The sample data holds a value of every optional field somewhere.
    expect([...seen].sort()).toEqual([...fields].sort());
  });
});
