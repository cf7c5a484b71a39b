import type { Statement } from 'better-sqlite3';
import { KeptText } from '../http/kept-text.js';
import type {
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
} from '../wire-records.js';
import type { Connection } from './connection.js';

// Every read the server makes goes through here: statements are prepared once,
// values are always bound, and access rules have one place to live.

export interface FamilyAccount {
  email: string;
  name: string;
}

/** A month as the half-open range [start, end) of 'YYYY-MM-DD HH:MM:SS' texts. */
export interface MonthRange {
  start: string;
  end: string;
}

/** Optional texts are left out of a record rather than sent as null. */
function dropNulls<T extends object>(row: T): T {
  for (const key of Object.keys(row) as (keyof T)[]) {
    if (row[key] === null) delete row[key];
  }
  return row;
}

// An event belongs to a month when it starts before the month ends and is still
// going on once the month has begun (an event of no length on the 1st counts).
// No event that does can start before the month's start less the longest event
// there is (@earliest), so the index on starting_date is read between two bounds
// rather than from the first event ever held.
const IN_MONTH = `e.starting_date >= @earliest AND e.starting_date < @end
  AND (e.ending_date > @start OR e.starting_date >= @start)`;

/** The length in days of the longest event; read from the index event_by_length, whose expression this must keep. */
export const LONGEST_EVENT = `SELECT MAX(julianday(ending_date) - julianday(starting_date)) FROM event`;

/** `text` ('YYYY-MM-DD HH:MM:SS') less `seconds`, in the same form; the texts carry no zone. */
function secondsBefore(text: string, seconds: number): string {
  const t = Date.parse(text.replace(' ', 'T') + 'Z') - seconds * 1000;
  return new Date(t).toISOString().slice(0, 19).replace('T', ' ');
}

// About 2000 answers: each is kept as its rows and as the text sent (with its compressed forms).
const CACHE_LIMIT = 4000;

/** A kept value and the tables it was read from. */
interface Kept {
  value: unknown;
  tables: readonly string[];
}

/**
 * The tables `statement` reads, as SQLite's own program for it opens them (an index
 * opened stands for its table): named here by the database, they cannot fall behind
 * the query's text. The parameters are bound to NULL, as EXPLAIN runs nothing.
 */
export function tablesRead(db: Connection, statement: Statement): string[] {
  const sql = statement.source;
  const named = [...sql.matchAll(/@(\w+)/g)].map((m) => m[1]!);
  const params = named.length
    ? [Object.fromEntries(named.map((name) => [name, null]))]
    : [...sql.matchAll(/\?/g)].map(() => null);
  const roots = db
    .prepare(`EXPLAIN ${sql}`)
    .all(...params)
    .filter((op) => (op as { opcode: string }).opcode === 'OpenRead')
    .map((op) => (op as { p2: number }).p2);
  const byRoot = new Map(
    db
      .prepare(`SELECT rootpage, tbl_name FROM sqlite_schema WHERE rootpage > 0`)
      .raw()
      .all()
      .map((row) => row as [number, string]),
  );
  return [...new Set(roots.map((root) => byRoot.get(root)!))].sort();
}

export class Store {
  // Answers are kept until a table they read changes. data_version moves whenever
  // another connection (the seed, an import, staff editing by hand) commits; the
  // database counts each table's changes itself (table_change, kept by triggers), so
  // only the answers that read a table whose count moved are dropped.
  private readonly kept = new Map<string, Kept>();
  private readonly keptByTable = new Map<string, Set<string>>();
  private readonly counts = new Map<string, number>();
  private readonly tablesOf = new Map<Statement, readonly string[]>();
  /** The tables read so far by the answer whose text is being written. */
  private reading: Set<string> | undefined;
  private readonly dataVersion: Statement<[], number>;
  private readonly countedTablesQuery: Statement<[], string>;
  private readonly tableChangesQuery: Statement<[], number>;
  /** The tables whose changes are counted, in the order their counts are read. */
  private countedTables: string[];

  private readonly centersQuery: Statement<[], CenterRecord>;
  private readonly socialLinksQuery: Statement<[number], SocialLinkRecord>;
  private readonly paymentLinksQuery: Statement<[number], PaymentLinkRecord>;
  private readonly providersQuery: Statement<[{ center: number; kind: string }], ProviderRecord>;
  private readonly supplierInformationQuery: Statement<[number], SupplierInformationRecord>;
  private readonly suppliesListQuery: Statement<[number], SuppliesListRecord>;
  private readonly familyMembersQuery: Statement<[string], FamilyMemberRecord>;
  private readonly studentsQuery: Statement<[number], StudentRecord>;
  private readonly longestEventQuery: Statement<[], number | null>;
  private readonly associationEventsQuery: Statement<
    [MonthRange & { earliest: string }],
    AssociationEventRecord
  >;
  private readonly centerEventsQuery: Statement<
    [MonthRange & { earliest: string; center: number }],
    CenterEventRecord
  >;
  private readonly familyAccountQuery: Statement<[string], FamilyAccount>;
  private readonly familyAccountsQuery: Statement<[], { email: string }>;
  private readonly holdsFamilyUserQuery: Statement<[number, string], number>;
  private readonly isEmptyQuery: Statement<[], { n: number }>;

  constructor(private readonly db: Connection) {
    this.dataVersion = db.prepare('PRAGMA data_version').pluck() as Statement<[], number>;
    // The counts alone, without the names (a text made per row tripled the read's time).
    this.countedTablesQuery = db
      .prepare(`SELECT table_name FROM table_change ORDER BY table_name`)
      .pluck() as Statement<[], string>;
    this.tableChangesQuery = db
      .prepare(`SELECT changes FROM table_change ORDER BY table_name`)
      .pluck() as Statement<[], number>;
    this.countedTables = this.countedTablesQuery.all();
    this.centersQuery = db.prepare(
      `SELECT id_center, name_center, logo FROM center ORDER BY sort_order, id_center`,
    );
    this.socialLinksQuery = db.prepare(
      `SELECT id_social_link, id_center, name_network, link, icono
         FROM social_link WHERE id_center = ? ORDER BY sort_order, id_social_link`,
    );
    this.paymentLinksQuery = db.prepare(
      `SELECT id_payment_link, id_link_group, name_internal_link, link, icono
         FROM payment_link WHERE id_link_group = ? ORDER BY sort_order, id_payment_link`,
    );
    this.providersQuery = db.prepare(
      `SELECT p.id_provider, p.name_provider, p.icono, p.link, p.description
         FROM provider_center pc JOIN provider p ON p.id_provider = pc.id_provider
        WHERE pc.id_center = @center AND p.kind = @kind
        ORDER BY pc.sort_order, p.id_provider`,
    );
    this.supplierInformationQuery = db.prepare(
      `SELECT id_provider_branch, id_provider, address_branch, phone
         FROM provider_branch WHERE id_provider = ? ORDER BY sort_order, id_provider_branch`,
    );
    this.suppliesListQuery = db.prepare(
      `SELECT id_list_grade, id_center, name_grade, number_year, url_supplies_list
         FROM list_grade WHERE id_list_grade = ?`,
    );
    this.familyMembersQuery = db.prepare(
      `SELECT fm.access, fm.id_family_role, fm.id_family_user, fm.id_person, p.last_name, p.name_person
         FROM family_user fu
         JOIN family_member fm ON fm.id_family_user = fu.id_family_user
         JOIN person p ON p.id_person = fm.id_person
        WHERE fu.email = ?
        ORDER BY fm.sort_order, fm.id_family_member`,
    );
    this.studentsQuery = db.prepare(
      `SELECT ad.id_academic_data, lg.id_career, s.id_family_user, s.id_student, ad.number_year,
              p.name_person, p.last_name, s.card_student, p.id_gender,
              c.id_center, c.name_center, ad.id_list_grade
         FROM student s
         JOIN person p ON p.id_person = s.id_person
         JOIN academic_data ad ON ad.id_student = s.id_student
          AND ad.number_year = (SELECT MAX(number_year) FROM academic_data WHERE id_student = s.id_student)
         JOIN list_grade lg ON lg.id_list_grade = ad.id_list_grade
         JOIN center c ON c.id_center = lg.id_center
        WHERE s.id_family_user = ?
        ORDER BY s.sort_order, s.id_student`,
    );
    this.longestEventQuery = db.prepare(LONGEST_EVENT).pluck() as Statement<[], number | null>;
    this.associationEventsQuery = db.prepare(
      `SELECT e.id_event, e.name_event, e.starting_date, e.ending_date,
              COALESCE((SELECT group_concat(c.name_center, ', ' ORDER BY c.sort_order, c.id_center)
                          FROM event_center ec JOIN center c ON c.id_center = ec.id_center
                         WHERE ec.id_event = e.id_event), '') AS centers
         FROM event e
        WHERE ${IN_MONTH}
        ORDER BY e.starting_date, e.id_event`,
    );
    this.centerEventsQuery = db.prepare(
      `SELECT e.id_event, e.name_event, e.starting_date, e.ending_date, c.id_center, c.name_center
         FROM event e
        -- From the month's events to their schools, never from all of a school's events.
        CROSS JOIN event_center ec ON ec.id_event = e.id_event AND ec.id_center = @center
         JOIN center c ON c.id_center = ec.id_center
        WHERE ${IN_MONTH}
        ORDER BY e.starting_date, e.id_event`,
    );
    this.familyAccountQuery = db.prepare(
      `SELECT fu.email AS email,
              COALESCE((SELECT 'Familia ' || p.last_name
                          FROM family_member fm JOIN person p ON p.id_person = fm.id_person
                         WHERE fm.id_family_user = fu.id_family_user
                         ORDER BY fm.sort_order, fm.id_family_member LIMIT 1), fu.email) AS name
         FROM family_user fu WHERE fu.email = ?`,
    );
    this.familyAccountsQuery = db.prepare(`SELECT email FROM family_user ORDER BY id_family_user`);
    this.holdsFamilyUserQuery = db
      .prepare(`SELECT 1 FROM family_user WHERE id_family_user = ? AND email = ?`)
      .pluck() as Statement<[number, string], number>;
    this.isEmptyQuery = db.prepare(`SELECT COUNT(*) AS n FROM center`);

    const kept = [
      this.centersQuery,
      this.socialLinksQuery,
      this.paymentLinksQuery,
      this.providersQuery,
      this.supplierInformationQuery,
      this.suppliesListQuery,
      this.familyMembersQuery,
      this.studentsQuery,
      this.longestEventQuery,
      this.associationEventsQuery,
      this.centerEventsQuery,
      this.holdsFamilyUserQuery,
    ] as Statement[];
    // Named at start, so that a database without its counts is refused there.
    for (const statement of kept) this.tablesOfStatement(statement);
  }

  /** The tables `statement` reads, each of them counted. */
  private tablesOfStatement(statement: Statement): readonly string[] {
    let tables = this.tablesOf.get(statement);
    if (tables) return tables;
    tables = tablesRead(this.db, statement);
    // An answer of a table nobody counts would be kept past its changes.
    const uncounted = tables.find((table) => !this.countedTables.includes(table));
    if (uncounted !== undefined)
      throw new Error(
        `the changes of ${uncounted} are not counted (table_change); migrate the database`,
      );
    this.tablesOf.set(statement, tables);
    return tables;
  }

  // The version is read once per turn of the event loop (a read costs a lock of the
  // WAL index, three system calls: under load it was a tenth of a kept answer's time).
  // The requests handled in one turn were on their sockets before the turn began, so
  // a change committed before a request was sent is seen by it; and the reads one
  // request makes (its access check, then its answer) see one version of the data.
  private version = -1;
  private versionRead = false;
  private keptVersion = -1;

  private currentVersion(): number {
    if (!this.versionRead) {
      this.version = this.dataVersion.get() as number;
      this.versionRead = true;
      setImmediate(() => {
        this.versionRead = false;
      });
    }
    return this.version;
  }

  /** Each table's count of changes, as the database keeps it. */
  private tableChanges(): number[] {
    return this.tableChangesQuery.all();
  }

  /** Drops what was read from the tables whose counts moved since last read. */
  private dropChanged(): void {
    const all = this.tableChanges();
    // A count added or taken away by hand: the names are read again.
    if (all.length !== this.countedTables.length)
      this.countedTables = this.countedTablesQuery.all();
    for (let i = 0; i < all.length; i++) {
      const table = this.countedTables[i]!;
      const changes = all[i]!;
      if (this.counts.get(table) === changes) continue;
      this.counts.set(table, changes);
      const keys = this.keptByTable.get(table);
      if (keys) for (const key of [...keys]) this.drop(key);
    }
  }

  private drop(key: string): void {
    const kept = this.kept.get(key);
    if (!kept) return;
    this.kept.delete(key);
    for (const table of kept.tables) this.keptByTable.get(table)?.delete(key);
  }

  private keep(key: string, value: unknown, tables: readonly string[]): void {
    if (this.kept.size >= CACHE_LIMIT) this.forget();
    this.kept.set(key, { value, tables });
    for (const table of tables) {
      let keys = this.keptByTable.get(table);
      if (!keys) this.keptByTable.set(table, (keys = new Set()));
      keys.add(key);
    }
  }

  /** The kept value `key`, after dropping what another connection's commit has changed. */
  private lookUp(key: string): Kept | undefined {
    const version = this.currentVersion();
    if (version !== this.keptVersion) {
      this.keptVersion = version;
      this.dropChanged();
    }
    const kept = this.kept.get(key);
    if (kept && this.reading) for (const table of kept.tables) this.reading.add(table);
    return kept;
  }

  private remember<T>(key: string, statement: Statement, read: () => T): T {
    const kept = this.lookUp(key);
    if (kept) return kept.value as T;
    const value = read();
    const tables = this.tablesOfStatement(statement);
    this.keep(key, value, tables);
    if (this.reading) for (const table of tables) this.reading.add(table);
    return value;
  }

  /**
   * The JSON text of the answer `key`, written by `write` once per change of the
   * tables it reads: those of the kept rows `write` asks for.
   */
  answerText(key: string, write: () => string): KeptText {
    const textKey = `text ${key}`;
    const kept = this.lookUp(textKey);
    if (kept) return kept.value as KeptText;
    const outer = this.reading;
    const reading = (this.reading = new Set());
    let text: KeptText;
    try {
      text = new KeptText(write());
    } finally {
      this.reading = outer;
      if (outer) for (const table of reading) outer.add(table);
    }
    // Text written from nothing the store keeps goes with any change.
    this.keep(textKey, text, reading.size > 0 ? [...reading] : [...this.counts.keys()]);
    return text;
  }

  /**
   * Drops the kept answers of the tables this connection has just written (its own
   * commits do not move data_version): the database's counts say which.
   */
  forgetChanged(): void {
    this.dropChanged();
  }

  /** Forgets every kept answer (after a write of this connection that did not commit). */
  forget(): void {
    this.kept.clear();
    this.keptByTable.clear();
  }

  centers(): CenterRecord[] {
    return this.remember('centers', this.centersQuery, () => this.centersQuery.all());
  }

  socialLinks(idCenter: number): SocialLinkRecord[] {
    return this.remember(`social/${idCenter}`, this.socialLinksQuery, () =>
      this.socialLinksQuery.all(idCenter),
    );
  }

  paymentLinks(group: number): PaymentLinkRecord[] {
    return this.remember(`payments/${group}`, this.paymentLinksQuery, () =>
      this.paymentLinksQuery.all(group),
    );
  }

  bookProviders(idCenter: number): ProviderRecord[] {
    return this.remember(`books/${idCenter}`, this.providersQuery, () =>
      this.providersQuery.all({ center: idCenter, kind: 'book' }).map(dropNulls),
    );
  }

  uniformProviders(idCenter: number): ProviderRecord[] {
    return this.remember(`uniforms/${idCenter}`, this.providersQuery, () =>
      this.providersQuery.all({ center: idCenter, kind: 'uniform' }).map(dropNulls),
    );
  }

  supplierInformation(idProvider: number): SupplierInformationRecord[] {
    return this.remember(`branches/${idProvider}`, this.supplierInformationQuery, () =>
      this.supplierInformationQuery.all(idProvider).map(dropNulls),
    );
  }

  suppliesList(idListGrade: number): SuppliesListRecord[] {
    return this.remember(`supplies/${idListGrade}`, this.suppliesListQuery, () =>
      this.suppliesListQuery.all(idListGrade),
    );
  }

  familyMembers(email: string): FamilyMemberRecord[] {
    return this.remember(`members/${email}`, this.familyMembersQuery, () =>
      this.familyMembersQuery.all(email),
    );
  }

  students(idFamilyUser: number): StudentRecord[] {
    return this.remember(`students/${idFamilyUser}`, this.studentsQuery, () =>
      this.studentsQuery.all(idFamilyUser),
    );
  }

  associationEvents(month: MonthRange): AssociationEventRecord[] {
    return this.remember(`events/${month.start}`, this.associationEventsQuery, () =>
      this.associationEventsQuery.all(this.eventRange(month)),
    );
  }

  centerEvents(idCenter: number, month: MonthRange): CenterEventRecord[] {
    return this.remember(`events/${idCenter}/${month.start}`, this.centerEventsQuery, () =>
      this.centerEventsQuery.all({ ...this.eventRange(month), center: idCenter }),
    );
  }

  // The longest event, in days, is kept as an answer of its own (it reads event); a
  // second more covers the rounding of julianday's fractions.
  private eventRange(month: MonthRange): MonthRange & { earliest: string } {
    const longest = this.remember(
      'longest',
      this.longestEventQuery,
      () => Math.ceil((this.longestEventQuery.get() ?? 0) * 86400) + 1,
    );
    return { ...month, earliest: secondsBefore(month.start, longest) };
  }

  familyAccount(email: string): FamilyAccount | undefined {
    return this.familyAccountQuery.get(email);
  }

  /** Whether the account signed in as `email` is the family user `idFamilyUser` (e-mail compared without regard to case). */
  holdsFamilyUser(email: string, idFamilyUser: number): boolean {
    return this.remember(
      `holds/${idFamilyUser}/${email}`,
      this.holdsFamilyUserQuery,
      () => this.holdsFamilyUserQuery.get(idFamilyUser, email) !== undefined,
    );
  }

  familyAccountEmails(): string[] {
    return this.familyAccountsQuery.all().map((row) => row.email);
  }

  isEmpty(): boolean {
    return (this.isEmptyQuery.get()?.n ?? 0) === 0;
  }
}
