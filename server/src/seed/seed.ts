import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Connection } from '../db/connection.js';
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

export interface SeedSummary {
  centers: number;
  families: number;
  students: number;
  events: number;
  pdfs: number;
  images: number;
}

/**
 * Replaces every row with the sample data and writes its pictures and PDF files
 * under `dataDir`. `today` fixes the school year of the events and lists.
 */
export async function seedDatabase(
  db: Connection,
  dataDir: string,
  today = new Date(),
): Promise<SeedSummary> {
  const year = listYear(today);
  const images = new Map<string, string>();
  const pdfs = new Map<string, Uint8Array>();

  const insert = {
    center: db.prepare(
      `INSERT INTO center (id_center, name_center, logo, sort_order) VALUES (?, ?, ?, ?)`,
    ),
    familyUser: db.prepare(`INSERT INTO family_user (email) VALUES (?)`),
    person: db.prepare(`INSERT INTO person (name_person, last_name, id_gender) VALUES (?, ?, ?)`),
    member: db.prepare(
      `INSERT INTO family_member (id_family_user, id_person, id_family_role, access, sort_order) VALUES (?, ?, ?, ?, ?)`,
    ),
    career: db.prepare(`INSERT INTO career (id_career, name_career) VALUES (?, ?)`),
    grade: db.prepare(
      `INSERT INTO list_grade (id_center, id_career, name_grade, number_year, url_supplies_list) VALUES (?, ?, ?, ?, ?)`,
    ),
    student: db.prepare(
      `INSERT INTO student (id_person, id_family_user, card_student, sort_order) VALUES (?, ?, ?, ?)`,
    ),
    academic: db.prepare(
      `INSERT INTO academic_data (id_student, id_list_grade, number_year) VALUES (?, ?, ?)`,
    ),
    provider: db.prepare(
      `INSERT INTO provider (id_provider, kind, name_provider, icono, link, description) VALUES (?, ?, ?, ?, ?, ?)`,
    ),
    providerCenter: db.prepare(
      `INSERT INTO provider_center (id_provider, id_center, sort_order) VALUES (?, ?, ?)`,
    ),
    branch: db.prepare(
      `INSERT INTO provider_branch (id_provider, address_branch, phone, sort_order) VALUES (?, ?, ?, ?)`,
    ),
    event: db.prepare(
      `INSERT INTO event (name_event, starting_date, ending_date) VALUES (?, ?, ?)`,
    ),
    eventCenter: db.prepare(`INSERT INTO event_center (id_event, id_center) VALUES (?, ?)`),
    payment: db.prepare(
      `INSERT INTO payment_link (id_link_group, name_internal_link, link, icono, sort_order) VALUES (?, ?, ?, ?, ?)`,
    ),
    social: db.prepare(
      `INSERT INTO social_link (id_center, name_network, link, icono, sort_order) VALUES (?, ?, ?, ?, ?)`,
    ),
  };

  const gradeIds = new Map<string, number>();
  const pdfJobs: { path: string; nameCenter: string; nameGrade: string; idCareer: number }[] = [];
  let studentCount = 0;
  const events = sampleEvents(today);

  db.transaction(() => {
    for (const table of TABLES) db.prepare(`DELETE FROM ${table}`).run();

    centers.forEach((c, i) => {
      const logo = centerLogoFile(c);
      images.set(logo, centerLogo(c));
      insert.center.run(c.id_center, c.name_center, logo, i);
    });
    for (const c of careers) insert.career.run(c.id_career, c.name_career);

    for (const c of centers) {
      for (const g of gradesOf(c)) {
        const url = `/listas/${year}/${c.slug}-${g.slug}.pdf`;
        const id = Number(
          insert.grade.run(c.id_center, g.id_career, g.name_grade, year, url).lastInsertRowid,
        );
        gradeIds.set(`${c.id_center}/${g.slug}`, id);
        pdfJobs.push({
          path: url,
          nameCenter: c.name_center,
          nameGrade: g.name_grade,
          idCareer: g.id_career,
        });
      }
    }

    for (const f of families) {
      const idFamilyUser = Number(insert.familyUser.run(f.email).lastInsertRowid);
      f.members.forEach((m, i) => {
        const idPerson = Number(
          insert.person.run(m.name_person, m.last_name, m.id_gender).lastInsertRowid,
        );
        insert.member.run(idFamilyUser, idPerson, m.id_family_role, m.access, i);
      });
      f.children.forEach((child, i) => {
        const idPerson = Number(
          insert.person.run(child.name_person, child.last_name, child.id_gender).lastInsertRowid,
        );
        const idStudent = Number(
          insert.student.run(idPerson, idFamilyUser, child.card_student, i).lastInsertRowid,
        );
        const idGrade = gradeIds.get(`${child.id_center}/${child.grade}`);
        if (idGrade === undefined)
          throw new Error(`No grade ${child.grade} at school ${child.id_center}`);
        insert.academic.run(idStudent, idGrade, year);
        studentCount++;
      });
    }

    for (const p of providers) {
      const icon = providerIconFile(p);
      images.set(icon, providerIcon(p));
      insert.provider.run(
        p.id_provider,
        p.kind,
        p.name_provider,
        icon,
        p.link ?? null,
        p.description ?? null,
      );
      p.centers.forEach((idCenter) => {
        // A provider listed first by a school comes first in that school's list.
        insert.providerCenter.run(
          p.id_provider,
          idCenter,
          p.centers.indexOf(idCenter) * 10 + p.id_provider,
        );
      });
      p.branches.forEach((b, i) =>
        insert.branch.run(p.id_provider, b.address_branch ?? null, b.phone ?? null, i),
      );
    }

    for (const ev of events) {
      const id = Number(
        insert.event.run(ev.name_event, ev.starting_date, ev.ending_date).lastInsertRowid,
      );
      for (const idCenter of ev.centers) insert.eventCenter.run(id, idCenter);
    }

    paymentLinks.forEach((p, i) => {
      const icon = paymentIconFile(p.icon);
      images.set(icon, paymentIcon(p.icon));
      insert.payment.run(p.id_link_group, p.name_internal_link, p.link, icon, i);
    });

    for (const c of centers) {
      (socialLinksOf[c.id_center] ?? []).forEach((slug, i) => {
        const network = networks.find((n) => n.slug === slug);
        if (!network) throw new Error(`Unknown network ${slug}`);
        const icon = networkIconFile(network);
        images.set(icon, networkIcon(network));
        insert.social.run(c.id_center, network.name_network, socialLinkAddress(slug, c), icon, i);
      });
    }
  })();

  for (const job of pdfJobs) {
    pdfs.set(job.path, await supplyListPdf({ ...job, year }));
  }

  const imageRoot = imagesDir(dataDir);
  const fileRoot = filesDir(dataDir);
  rmSync(imageRoot, { recursive: true, force: true });
  rmSync(join(fileRoot, 'listas'), { recursive: true, force: true });
  mkdirSync(imageRoot, { recursive: true });
  for (const [name, content] of images) writeFileSync(join(imageRoot, name), content);
  for (const [path, content] of pdfs) {
    const target = join(fileRoot, ...path.split('/').filter(Boolean));
    mkdirSync(join(target, '..'), { recursive: true });
    writeFileSync(target, content);
  }

  return {
    centers: centers.length,
    families: families.length,
    students: studentCount,
    events: events.length,
    pdfs: pdfs.size,
    images: images.size,
  };
}
