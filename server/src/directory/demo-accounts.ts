import { createHash, timingSafeEqual } from 'node:crypto';
import type { Store } from '../db/store.js';

export interface DemoAccount {
  accountId: string;
  email: string;
  name: string;
  /** App roles, sent in the ID token as Entra ID sends them ("Staff", "Staff.<id_center>", "Admin"). */
  roles?: string[];
}

/** Accounts of other domains that the directory knows besides the families'. */
export const FOREIGN_ACCOUNTS: DemoAccount[] = [
  { accountId: 'visitante@otro.example', email: 'visitante@otro.example', name: 'Visitante' },
];

/** The console's demo staff: a school's secretary, another school's, and the association's office. */
export const STAFF_DEMO_ACCOUNTS: DemoAccount[] = [
  {
    accountId: 'secretaria.arcadel@esva.example',
    email: 'secretaria.arcadel@esva.example',
    name: 'Secretaría del Colegio Arcadel',
    roles: ['Staff', 'Staff.1'],
  },
  {
    accountId: 'secretaria.brisentia@esva.example',
    email: 'secretaria.brisentia@esva.example',
    name: 'Secretaría del Colegio Brisentia',
    roles: ['Staff', 'Staff.2'],
  },
  {
    accountId: 'direccion@esva.example',
    email: 'direccion@esva.example',
    name: 'Dirección de la asociación',
    roles: ['Staff', 'Admin'],
  },
];

const OTHER_ACCOUNTS = [...FOREIGN_ACCOUNTS, ...STAFF_DEMO_ACCOUNTS];

const digest = (text: string) => createHash('sha256').update(text, 'utf8').digest();

/** The demo directory's accounts: every family account of the database, the foreign ones and the staff. All share one password. */
export class DemoAccounts {
  private readonly password: Buffer;

  constructor(
    private readonly store: Store,
    password: string,
  ) {
    this.password = digest(password);
  }

  find(email: string): DemoAccount | undefined {
    const wanted = email.trim().toLowerCase();
    if (!wanted) return undefined;
    const other = OTHER_ACCOUNTS.find((a) => a.accountId === wanted);
    if (other) return other;
    const family = this.store.familyAccount(wanted);
    if (!family) return undefined;
    const address = family.email.toLowerCase();
    return { accountId: address, email: address, name: family.name };
  }

  passwordMatches(password: string): boolean {
    return timingSafeEqual(digest(password), this.password);
  }

  list(): string[] {
    return [
      ...this.store.familyAccountEmails().map((e) => e.toLowerCase()),
      ...OTHER_ACCOUNTS.map((a) => a.email),
    ];
  }
}
