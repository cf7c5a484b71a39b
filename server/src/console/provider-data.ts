/*
 * Holds the queries and writes for providers, their places in the schools' lists and their
 * branches. Statements are prepared once in the constructor, and the count and the page share the
 * same conditions. Each write runs inside the callback handed to a Writer; it changes the rows and
 * records a ListChange with the state before and after, reading the old state before touching it.
 * A logo goes through publishUpload first, whose callback then does the write. No staff rights are
 * tested here, so callers must settle beforehand which ids and schools they pass.
 */
import type { Statement } from 'better-sqlite3';
import type { Connection } from '../db/connection.js';
import { rowInserter, rowUpdater } from '../db/rows.js';
import { imagesDir } from '../seed/seed.js';
import { listFilter, type ListFilter } from './listing.js';
import type { ListChange, Writer } from './supply-lists.js';
import { publishUpload, type StagedUpload } from './uploads.js';

// The textbook and uniform providers, the schools that list them and their
// branches. A provider is one business for every school that lists it: the staff
// of any of those schools may change it and its branches, each school's staff
// put it on or take it off their own schools' lists, and only one whose schools
// are all its own (or an admin) may delete it. Staff of a school that does not
// list it may change nothing of it.

export type ProviderKind = 'book' | 'uniform';

export interface Provider {
  id_provider: number;
  kind: ProviderKind;
  name_provider: string;
  icono: string;
  link: string | null;
  description: string | null;
  /** The schools that list it. */
  centers: number[];
}

export interface Branch {
  id_provider_branch: number;
  id_provider: number;
  address_branch: string | null;
  phone: string | null;
  sort_order: number;
}

/**
 * The logo is not among these values: it travels separately as a StagedUpload, and its icono is
 * added when the row is written.
 */
export interface ProviderValues {
  kind: ProviderKind;
  name_provider: string;
  link: string | null;
  description: string | null;
}

export interface BranchValues {
  address_branch: string | null;
  phone: string | null;
}

export const KIND_NAMES: Record<ProviderKind, string> = {
  book: 'Libros y útiles',
  uniform: 'Uniformes',
};

const IN_CENTERS = `(@centers IS NULL OR EXISTS (SELECT 1 FROM provider_center pc
   WHERE pc.id_provider = p.id_provider AND pc.id_center IN (SELECT value FROM json_each(@centers))))`;
const MATCHES = `(@q = '' OR p.name_provider LIKE @like ESCAPE '\\' OR p.description LIKE @like ESCAPE '\\'
   OR EXISTS (SELECT 1 FROM provider_branch b WHERE b.id_provider = p.id_provider
              AND (b.phone LIKE @like ESCAPE '\\' OR b.address_branch LIKE @like ESCAPE '\\')))`;
/**
 * The inner SELECT sorts the ids before they are gathered into JSON text. A provider on no list
 * gives "[]", not null, so parsing it still works. The text relies on the alias p in the query
 * around it.
 */
const COLUMNS = `p.id_provider, p.kind, p.name_provider, p.icono, p.link, p.description,
  (SELECT json_group_array(id_center) FROM (SELECT id_center FROM provider_center
    WHERE id_provider = p.id_provider ORDER BY id_center)) AS centers`;

/**
 * SQLite returns the schools as text, so "[3,5]" has to be parsed into an array before a Provider
 * leaves this class.
 */
type ProviderRow = Omit<Provider, 'centers'> & { centers: string };
const withCenters = (row: ProviderRow): Provider => ({
  ...row,
  centers: JSON.parse(row.centers) as number[],
});

/** A telephone text as the app shows it: the numbers separated by "/", each trimmed. */
export function tidyPhones(text: string): string {
  // "12 / 34" becomes "12/34". Empty pieces are kept, so "12//34" stays as it is.
  return text
    .split('/')
    .map((piece) => piece.trim())
    .join('/');
}

export class ProviderData {
  private readonly countQuery: Statement<[ListFilter], number>;
  private readonly pageQuery: Statement<
    [ListFilter & { limit: number; offset: number }],
    ProviderRow
  >;
  private readonly oneQuery: Statement<[number], ProviderRow>;
  private readonly branchesQuery: Statement<[number], Branch>;
  private readonly branchQuery: Statement<[number], Branch>;
  private readonly insertProvider: (row: Record<string, unknown>, rowNumber: number) => number;
  private readonly updateProvider: (id: number, values: Record<string, unknown>) => boolean;
  private readonly insertCenter: (row: Record<string, unknown>, rowNumber: number) => number;
  private readonly insertBranch: (row: Record<string, unknown>, rowNumber: number) => number;
  private readonly updateBranch: (id: number, values: Record<string, unknown>) => boolean;
  private readonly lastInList: Statement<[number], number>;
  private readonly removeCenter: Statement<[number, number]>;
  private readonly removeBranches: Statement<[number]>;
  private readonly removeBranch: Statement<[number]>;
  private readonly removeProvider: Statement<[number]>;

  constructor(
    db: Connection,
    private readonly dataDir: string,
  ) {
    // pluck makes get return the bare number instead of a row object.
    this.countQuery = db
      .prepare(`SELECT COUNT(*) FROM provider p WHERE ${IN_CENTERS} AND ${MATCHES}`)
      .pluck() as Statement<[ListFilter], number>;
    // The id comes last in the order to settle equal names; without it such rows could repeat or
    // go missing between pages.
    this.pageQuery = db.prepare(
      `SELECT ${COLUMNS} FROM provider p WHERE ${IN_CENTERS} AND ${MATCHES}
        ORDER BY p.kind, p.name_provider, p.id_provider LIMIT @limit OFFSET @offset`,
    );
    // Not limited by school: it finds any provider by id, so the caller has to compare its centers
    // with the staff member's.
    this.oneQuery = db.prepare(`SELECT ${COLUMNS} FROM provider p WHERE p.id_provider = ?`);
    this.branchesQuery = db.prepare(
      `SELECT * FROM provider_branch WHERE id_provider = ? ORDER BY sort_order, id_provider_branch`,
    );
    this.branchQuery = db.prepare(`SELECT * FROM provider_branch WHERE id_provider_branch = ?`);
    this.insertProvider = rowInserter(db, 'provider');
    this.updateProvider = rowUpdater(db, 'provider', 'id_provider');
    this.insertCenter = rowInserter(db, 'provider_center');
    this.insertBranch = rowInserter(db, 'provider_branch');
    this.updateBranch = rowUpdater(db, 'provider_branch', 'id_provider_branch');
    // A school with no providers gives -1, so adding 1 starts its list at 0; a highest place of 4
    // gives 5. The aggregate returns a row in both cases, which is why callers may use "!".
    this.lastInList = db
      .prepare(`SELECT COALESCE(MAX(sort_order), -1) FROM provider_center WHERE id_center = ?`)
      .pluck() as Statement<[number], number>;
    this.removeCenter = db.prepare(
      `DELETE FROM provider_center WHERE id_provider = ? AND id_center = ?`,
    );
    this.removeBranches = db.prepare(`DELETE FROM provider_branch WHERE id_provider = ?`);
    this.removeBranch = db.prepare(`DELETE FROM provider_branch WHERE id_provider_branch = ?`);
    this.removeProvider = db.prepare(`DELETE FROM provider WHERE id_provider = ?`);
  }

  count(centers: readonly number[] | 'all', q: string): number {
    return this.countQuery.get(listFilter(centers, q)) ?? 0;
  }

  page(centers: readonly number[] | 'all', q: string, limit: number, offset: number): Provider[] {
    return this.pageQuery.all({ ...listFilter(centers, q), limit, offset }).map(withCenters);
  }

  get(id: number): Provider | undefined {
    const row = this.oneQuery.get(id);
    return row && withCenters(row);
  }

  branches(id: number): Branch[] {
    return this.branchesQuery.all(id);
  }

  branch(id: number): Branch | undefined {
    return this.branchQuery.get(id);
  }

  /** What the audit keeps of a provider: its row, its schools and its branches. */
  private whole(id: number) {
    // Reads the database afresh at each call, so its place among the writes decides which state it
    // captures.
    const provider = this.get(id);
    return provider && { ...provider, branches: this.branches(id) };
  }

  /** A new provider, listed last by each of `centers`, with its logo. */
  create(write: Writer, values: ProviderValues, centers: number[], logo: StagedUpload): number {
    // The row is inserted inside the callback because it needs the icono that publishUpload passes
    // in. The new id travels back out through both calls.
    return publishUpload(logo, imagesDir(this.dataDir), values.name_provider, (icono) =>
      write((record) => {
        const id = this.insertProvider({ ...values, icono }, 1);
        // The last place is looked up per school, so one provider may be sixth in one list and
        // first in another.
        for (const center of centers)
          this.insertCenter(
            { id_provider: id, id_center: center, sort_order: this.lastInList.get(center)! + 1 },
            1,
          );
        // Recorded after the loop, so that the state read here includes the new places.
        record(this.providerChange('create', id, centers, undefined, this.whole(id)));
        return id;
      }),
    );
  }

  /**
   * A change of a provider's own columns, its logo when one is given, and its
   * place in the lists of the schools in `centers` (the rest keep it as it was).
   */
  change(
    write: Writer,
    id: number,
    values: ProviderValues,
    centers: { on: number[]; off: number[] },
    logo?: StagedUpload,
  ): void {
    // Runs in two ways: directly with no icono, or as publishUpload's callback with the new one.
    const apply = (icono?: string) =>
      write((record) => {
        // Must come before the updates, as both the audit and the test for newly added schools use
        // it. The "!" presumes that the provider exists.
        const before = this.whole(id)!;
        // Without a new logo the icono key is left out altogether, so the update does not carry
        // it.
        this.updateProvider(id, { ...values, ...(icono ? { icono } : {}) });
        // The two lists must not overlap: a school in both would be removed here and, being among
        // the earlier centers, not put back below.
        for (const center of centers.off) this.removeCenter.run(id, center);
        // Schools that already list the provider are skipped, which keeps their sort_order.
        for (const center of centers.on)
          if (!before.centers.includes(center))
            this.insertCenter(
              { id_provider: id, id_center: center, sort_order: this.lastInList.get(center)! + 1 },
              1,
            );
        const after = this.whole(id)!;
        // The union names schools that gained or lost the provider as well as those that kept it:
        // with 3 and 5 before and 5 and 8 after, it records 3, 5 and 8.
        record(
          this.providerChange(
            'change',
            id,
            [...new Set([...before.centers, ...after.centers])],
            before,
            after,
          ),
        );
      });
    if (!logo) return apply();
    publishUpload(logo, imagesDir(this.dataDir), values.name_provider, apply);
  }

  /** Deletes a provider with its branches and its places in the schools' lists. */
  remove(write: Writer, id: number): void {
    write((record) => {
      // A provider already gone ends the call with nothing deleted and nothing recorded.
      const before = this.whole(id);
      if (!before) return;
      // Branches and places go before the provider, so no row is left pointing at one that has
      // been deleted.
      this.removeBranches.run(id);
      for (const center of before.centers) this.removeCenter.run(id, center);
      this.removeProvider.run(id);
      record(this.providerChange('delete', id, before.centers, before, undefined));
    });
  }

  /** Takes a provider off the lists of `centers` only. */
  unlist(write: Writer, id: number, centers: number[]): void {
    write((record) => {
      const before = this.whole(id)!;
      for (const center of centers) this.removeCenter.run(id, center);
      // Uses the earlier centers so that the schools just taken off are recorded too. The provider
      // and its branches remain even when no school lists it any more.
      record(this.providerChange('change', id, before.centers, before, this.whole(id)));
    });
  }

  createBranch(write: Writer, idProvider: number, values: BranchValues): number {
    return write((record) => {
      const before = this.whole(idProvider)!;
      // Starting from -1 gives a first branch place 0. Places 0, 1 and 4 lead to 5: gaps are not
      // filled.
      const last = before.branches.reduce((most, b) => Math.max(most, b.sort_order), -1);
      const id = this.insertBranch({ ...values, id_provider: idProvider, sort_order: last + 1 }, 1);
      // Here before is the provider, passed for its name and schools; the branch itself has no
      // earlier state.
      record(this.branchChange('create', id, before, undefined, this.branch(id)));
      return id;
    });
  }

  changeBranch(write: Writer, id: number, values: BranchValues): void {
    write((record) => {
      const before = this.branch(id)!;
      // BranchValues has neither provider nor sort_order, so the branch stays where it was.
      this.updateBranch(id, { ...values });
      record(
        this.branchChange('change', id, this.whole(before.id_provider)!, before, this.branch(id)),
      );
    });
  }

  removeBranchOf(write: Writer, id: number): void {
    write((record) => {
      const before = this.branch(id);
      if (!before) return;
      this.removeBranch.run(id);
      // The provider outlives its branch, so its name and schools can still be read after the
      // deletion.
      record(this.branchChange('delete', id, this.whole(before.id_provider)!, before, undefined));
    });
  }

  private providerChange(
    action: ListChange['action'],
    id: number,
    centers: number[],
    before: unknown,
    after: ReturnType<ProviderData['whole']>,
  ): ListChange {
    // The later state wins, so a rename is recorded under the new name; a deletion has none and
    // falls back on the earlier one. At least one of the two must be present.
    const name = (after ?? (before as { name_provider: string })).name_provider;
    return {
      action,
      table: 'provider',
      key: `id_provider=${id}`,
      summary: `Proveedor «${name}»`,
      centers,
      before,
      after,
    };
  }

  private branchChange(
    action: ListChange['action'],
    id: number,
    provider: Provider,
    before: Branch | undefined,
    after: Branch | undefined,
  ): ListChange {
    // A branch has no school of its own, so its change is filed under the provider's. The summary
    // drops the colon when the branch has neither address nor telephone.
    return {
      action,
      table: 'provider_branch',
      key: `id_provider_branch=${id}`,
      summary: `Sucursal de «${provider.name_provider}»${branchName(after ?? before) ? `: ${branchName(after ?? before)}` : ''}`,
      centers: provider.centers,
      before,
      after,
    };
  }
}

/** A branch as a person names it: its address, else its telephones. */
export function branchName(branch: Branch | BranchValues | undefined): string {
  // "||" and not "??", so that an empty address falls through to the telephones just as a null one
  // does.
  return branch?.address_branch || branch?.phone || '';
}
