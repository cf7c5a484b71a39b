import { createHash, timingSafeEqual } from 'node:crypto';
import type { Store } from '../db/store.js';

export interface DemoAccount {
  accountId: string;
  email: string;
  name: string;
}

/** Accounts of other domains that the directory knows besides the families'. */
export const FOREIGN_ACCOUNTS: DemoAccount[] = [
  { accountId: 'visitante@otro.example', email: 'visitante@otro.example', name: 'Visitante' },
];

const digest = (text: string) => createHash('sha256').update(text, 'utf8').digest();

/** The demo directory's accounts: every family account of the database, and the foreign ones. All share one password. */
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
    const foreign = FOREIGN_ACCOUNTS.find((a) => a.accountId === wanted);
    if (foreign) return foreign;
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
      ...FOREIGN_ACCOUNTS.map((a) => a.email),
    ];
  }
}
