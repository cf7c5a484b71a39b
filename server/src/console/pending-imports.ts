import { randomBytes } from 'node:crypto';
import { mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import type { ImportSource } from './import-files.js';

// The files of an import between its check and its load: the staff see every
// refused row first, and the load then takes the very files that were checked,
// without a second upload. They wait in a folder of the server's own beside the
// database (never a served one), under a random id that only the account that
// sent them may use, for a quarter of an hour at most; each account has one
// import waiting, and the server a bounded number.

export interface PendingImport {
  id: string;
  account: string;
  folder: string;
  sources: ImportSource[];
  createdAt: number;
}

const ID = /^[0-9a-f]{32}$/;

export class PendingImports {
  private readonly waiting = new Map<string, PendingImport>();

  constructor(
    private readonly root: string,
    private readonly options: { lifetimeMs?: number; most?: number; now?: () => number } = {},
  ) {
    // What a stopped server left is no one's any more.
    rmSync(root, { recursive: true, force: true });
    mkdirSync(root, { recursive: true, mode: 0o700 });
  }

  private get lifetime() {
    return this.options.lifetimeMs ?? 15 * 60_000;
  }

  private now() {
    return (this.options.now ?? Date.now)();
  }

  /** A new import of `account`, replacing the one it had waiting. */
  create(account: string): PendingImport {
    this.sweep();
    for (const entry of [...this.waiting.values()])
      if (entry.account === account) this.remove(entry.id);
    const most = this.options.most ?? 20;
    // The oldest goes first when the server holds its most.
    while (this.waiting.size >= most) this.remove(this.waiting.keys().next().value!);
    const id = randomBytes(16).toString('hex');
    const folder = join(this.root, id);
    mkdirSync(folder, { mode: 0o700 });
    const entry = { id, account, folder, sources: [], createdAt: this.now() };
    this.waiting.set(id, entry);
    return entry;
  }

  /** Where the next file of an import goes; the name it was sent with stays apart from the path. */
  pathFor(entry: PendingImport): string {
    return join(entry.folder, `archivo-${entry.sources.length + 1}`);
  }

  /** The import `id` of `account`, while it is still waiting. */
  get(account: string, id: string): PendingImport | undefined {
    this.sweep();
    if (!ID.test(id)) return undefined;
    const entry = this.waiting.get(id);
    return entry && entry.account === account ? entry : undefined;
  }

  remove(id: string): void {
    const entry = this.waiting.get(id);
    if (!entry) return;
    this.waiting.delete(id);
    rmSync(entry.folder, { recursive: true, force: true });
  }

  /** Forgets every import waiting (the server stops). */
  clear(): void {
    for (const id of [...this.waiting.keys()]) this.remove(id);
  }

  private sweep(): void {
    const now = this.now();
    for (const entry of [...this.waiting.values()])
      if (now - entry.createdAt >= this.lifetime) this.remove(entry.id);
  }
}
