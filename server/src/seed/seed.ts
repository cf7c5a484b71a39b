/*
 * Builds the sample data in memory, then puts it on disk and into the database. sampleRows turns
 * the imported lists into rows grouped by table and into two maps of file contents, whose keys are
 * the names the rows use for those files. seedDatabase writes the maps' files, remembers their
 * paths, swaps the rows and then uses the remembered paths to tell which files are stale. Two
 * orders must be kept in step: TABLES for deleting, and the key order inside sampleRows for
 * inserting.
 */
import { mkdirSync, readdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import type { Connection } from '../db/connection.js';
import { rowInserter } from '../db/rows.js';
import {
  centerLogo,
  centerLogoFile,
  networkIcon,
  networkIconFile,
  paymentIcon,
  paymentIconFile,
  providerIcon,
  providerIconFile,
} from './artwork.js';
import {
  careers,
  centers,
  families,
  gradesOf,
  networks,
  paymentLinks,
  providers,
  socialLinkAddress,
  socialLinksOf,
} from './sample-data.js';
import { listYear, sampleEvents } from './school-calendar.js';
import { supplyListPdf } from './supply-list-pdf.js';

export function imagesDir(dataDir: string): string {
  return join(dataDir, 'images');
}

/**
 * The paths in url_supplies_list are resolved below this directory: "/listas/..." lands in
 * files/listas.
 */
export function filesDir(dataDir: string): string {
  return join(dataDir, 'files');
}

// Children first, so that foreign keys hold while rows go.
const TABLES = [
  'event_center',
  'event',
  'social_link',
  'payment_link',
  'provider_branch',
  'provider_center',
  'provider',
  'academic_data',
  'student',
  'list_grade',
  'career',
  'family_member',
  'person',
  'family_user',
  'center',
];

/**
 * The last two count distinct file names, so an icon shared by several rows counts once.
 */
export interface SeedSummary {
  centers: number;
  families: number;
  students: number;
  events: number;
  pdfs: number;
  images: number;
}

/** The moments of a seed at which a test may stop it, as a kill would. */
export type SeedStep = 'files-begun' | 'files-written' | 'rows-inserted' | 'committed';

/**
 * Rows by table name, each row by column name; seedDatabase hands the keys to rowInserter as table
 * names.
 */
type Rows = Record<string, Record<string, unknown>[]>;

/** The sample's rows, table by table in the order they may be inserted, with the files they name. */
async function sampleRows(today: Date) {
  const year = listYear(today);
  const images = new Map<string, string>();
  const pdfs = new Map<string, Uint8Array>();
  // Insertion follows this key order, since Object.entries keeps such keys in the order they were
  // created. A table that refers to another must stand after it, and a new table belongs in TABLES
  // too.
  const rows: Rows = {
    center: [],
    career: [],
    list_grade: [],
    family_user: [],
    person: [],
    family_member: [],
    student: [],
    academic_data: [],
    provider: [],
    provider_center: [],
    provider_branch: [],
    event: [],
    event_center: [],
    payment_link: [],
    social_link: [],
  };
  // Returns the table's new length. Callers that use it as an id set that id to length + 1,
  // evaluated before the push: in an empty table the row gets id 1 and add returns 1.
  const add = (table: string, row: Record<string, unknown>) => {
    rows[table]!.push(row);
    return rows[table]!.length;
  };

  centers.forEach((c, i) => {
    const logo = centerLogoFile(c);
    images.set(logo, centerLogo(c));
    add('center', { id_center: c.id_center, name_center: c.name_center, logo, sort_order: i });
  });
  for (const c of careers) add('career', { id_career: c.id_career, name_career: c.name_career });

  // Grade ids by school and grade slug, so that the same slug at two schools stays apart; the
  // children's grades are looked up here further down.
  const gradeIds = new Map<string, number>();
  for (const c of centers) {
    for (const g of gradesOf(c)) {
      // Serves both as the column's value and as the PDF's key, from which seedDatabase derives
      // the file path.
      const url = `/listas/${year}/${c.slug}-${g.slug}.pdf`;
      const id = rows['list_grade']!.length + 1;
      add('list_grade', {
        id_list_grade: id,
        id_center: c.id_center,
        id_career: g.id_career,
        name_grade: g.name_grade,
        number_year: year,
        url_supplies_list: url,
      });
      gradeIds.set(`${c.id_center}/${g.slug}`, id);
      pdfs.set(
        url,
        await supplyListPdf({
          nameCenter: c.name_center,
          nameGrade: g.name_grade,
          idCareer: g.id_career,
          year,
        }),
      );
    }
  }

  for (const f of families) {
    const idFamilyUser = add('family_user', {
      id_family_user: rows['family_user']!.length + 1,
      email: f.email,
    });
    // Members and children share one numbering: in the first family, two members and one child
    // become persons 1, 2 and 3.
    const person = (p: { name_person: string; last_name: string; id_gender: number }) =>
      add('person', {
        id_person: rows['person']!.length + 1,
        name_person: p.name_person,
        last_name: p.last_name,
        id_gender: p.id_gender,
      });
    f.members.forEach((m, i) => {
      const idPerson = person(m);
      add('family_member', {
        id_family_member: rows['family_member']!.length + 1,
        id_family_user: idFamilyUser,
        id_person: idPerson,
        id_family_role: m.id_family_role,
        access: m.access,
        sort_order: i,
      });
    });
    f.children.forEach((child, i) => {
      const idPerson = person(child);
      const idStudent = add('student', {
        id_student: rows['student']!.length + 1,
        id_person: idPerson,
        id_family_user: idFamilyUser,
        card_student: child.card_student,
        sort_order: i,
      });
      // seedDatabase awaits these rows before it writes anything, so an unknown school or grade
      // stops the seed with the old files and rows untouched.
      const idGrade = gradeIds.get(`${child.id_center}/${child.grade}`);
      if (idGrade === undefined)
        throw new Error(`No grade ${child.grade} at school ${child.id_center}`);
      add('academic_data', {
        id_academic_data: rows['academic_data']!.length + 1,
        id_student: idStudent,
        id_list_grade: idGrade,
        number_year: year,
      });
    });
  }

  for (const p of providers) {
    const icon = providerIconFile(p);
    images.set(icon, providerIcon(p));
    add('provider', {
      id_provider: p.id_provider,
      kind: p.kind,
      name_provider: p.name_provider,
      icono: icon,
      link: p.link ?? null,
      description: p.description ?? null,
    });
    // The index is the school's place in the provider's own list: provider 3 gets 3 at its first
    // school and 13 at its second. With ids from 1 to 10 the place decides first and the id orders
    // providers within it.
    p.centers.forEach((idCenter, i) => {
      // A provider listed first by a school comes first in that school's list.
      add('provider_center', {
        id_provider: p.id_provider,
        id_center: idCenter,
        sort_order: i * 10 + p.id_provider,
      });
    });
    // Branch ids run on across providers, while sort_order starts again at 0 for each.
    p.branches.forEach((b, i) =>
      add('provider_branch', {
        id_provider_branch: rows['provider_branch']!.length + 1,
        id_provider: p.id_provider,
        address_branch: b.address_branch ?? null,
        phone: b.phone ?? null,
        sort_order: i,
      }),
    );
  }

  const events = sampleEvents(today);
  for (const ev of events) {
    const id = add('event', {
      id_event: rows['event']!.length + 1,
      name_event: ev.name_event,
      starting_date: ev.starting_date,
      ending_date: ev.ending_date,
    });
    for (const idCenter of ev.centers) add('event_center', { id_event: id, id_center: idCenter });
  }

  paymentLinks.forEach((p, i) => {
    const icon = paymentIconFile(p.icon);
    images.set(icon, paymentIcon(p.icon));
    add('payment_link', {
      id_payment_link: i + 1,
      id_link_group: p.id_link_group,
      name_internal_link: p.name_internal_link,
      link: p.link,
      icono: icon,
      sort_order: i,
    });
  });

  for (const c of centers) {
    // A school without an entry gets no social links, whereas an unknown slug is an error.
    (socialLinksOf[c.id_center] ?? []).forEach((slug, i) => {
      const network = networks.find((n) => n.slug === slug);
      if (!network) throw new Error(`Unknown network ${slug}`);
      const icon = networkIconFile(network);
      images.set(icon, networkIcon(network));
      add('social_link', {
        id_social_link: rows['social_link']!.length + 1,
        id_center: c.id_center,
        name_network: network.name_network,
        link: socialLinkAddress(slug, c),
        icono: icon,
        sort_order: i,
      });
    });
  }

  return { rows, images, pdfs, events: events.length, students: rows['student']!.length };
}

/** Writes a file whole or not at all: a kill leaves the old one or the new one, never half. */
function writeWhole(path: string, content: string | Uint8Array): void {
  mkdirSync(dirname(path), { recursive: true });
  // The temporary file sits beside its target so that the rename stays within one directory and
  // replaces the target in one step. The process id keeps two seeds running at once from sharing a
  // temporary file.
  const temporary = `${path}.${process.pid}.partial`;
  writeFileSync(temporary, content);
  renameSync(temporary, path);
}

/**
 * Lists files at any depth, including .partial files left by a killed run; seedDatabase does not
 * record those names as written, so its cleanup removes them.
 */
function filesUnder(root: string): string[] {
  try {
    return readdirSync(root, { recursive: true, withFileTypes: true })
      .filter((entry) => entry.isFile())
      .map((entry) => join(entry.parentPath, entry.name));
  } catch {
    // A directory that does not exist yet, or cannot be read, counts as empty.
    return [];
  }
}

/**
 * Replaces every row with the sample data and writes its pictures and PDF files
 * under `dataDir`. `today` fixes the school year of the events and lists.
 *
 * The files come first, then the rows in one transaction whose last row is the
 * mark in `sample_data`, and only then are the previous sample's files that no
 * row names any longer removed: a kill at any moment leaves the old data with its
 * files, or the new data with its files.
 */
export async function seedDatabase(
  db: Connection,
  dataDir: string,
  today = new Date(),
  interrupt?: (step: SeedStep) => void,
): Promise<SeedSummary> {
  const { rows, images, pdfs, events, students } = await sampleRows(today);
  const imageRoot = imagesDir(dataDir);
  const fileRoot = filesDir(dataDir);
  // The cleanup walks this subdirectory rather than all of fileRoot, so other files kept there
  // stay.
  const listRoot = join(fileRoot, 'listas');

  // Holds paths as join builds them, the same form filesUnder returns, so the cleanup can compare
  // them as plain strings.
  const written = new Set<string>();
  let count = 0;
  const write = (path: string, content: string | Uint8Array) => {
    writeWhole(path, content);
    written.add(path);
    if (++count === 3) interrupt?.('files-begun');
  };
  for (const [name, content] of images) write(join(imageRoot, name), content);
  // "/listas/2027/a.pdf" splits into "", "listas", "2027" and "a.pdf"; the filter drops the empty
  // part and join adds the platform's separators.
  for (const [path, content] of pdfs)
    write(join(fileRoot, ...path.split('/').filter(Boolean)), content);
  interrupt?.('files-written');

  // The callback is synchronous, so nothing awaited fits inside; the PDF files have to be ready by
  // now.
  db.transaction(() => {
    for (const table of TABLES) db.prepare(`DELETE FROM ${table}`).run();
    // The old mark goes with its rows and frees the fixed id 1 for the new one.
    db.prepare(`DELETE FROM sample_data`).run();
    for (const [table, tableRows] of Object.entries(rows)) {
      const insert = rowInserter(db, table);
      tableRows.forEach((row, i) => insert(row, i + 1));
    }
    interrupt?.('rows-inserted');
    db.prepare(`INSERT INTO sample_data (id, seeded_at) VALUES (1, ?)`).run(
      new Date().toISOString(),
    );
  })();
  interrupt?.('committed');

  // What an earlier sample wrote and this one does not name (another school year's lists).
  for (const path of [...filesUnder(imageRoot), ...filesUnder(listRoot)]) {
    // The second test spares a path outside dataDir, which relative would start with "..". With
    // force, a file that is already gone is no error.
    if (!written.has(path) && !relative(dataDir, path).startsWith('..'))
      rmSync(path, { force: true });
  }

  return {
    centers: centers.length,
    families: families.length,
    students,
    events,
    pdfs: pdfs.size,
    images: images.size,
  };
}
