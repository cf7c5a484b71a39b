import { AsyncLocalStorage } from 'node:async_hooks';

/** The client address of the request the directory is answering, seen by its store. */
export const requestClient = new AsyncLocalStorage<string>();

type Payload = Record<string, unknown> & { grantId?: string; uid?: string; consumed?: number };

interface Entry {
  payload: Payload;
  expiresAt: number;
  client: string;
}

/**
 * One kind of the directory's records (sessions, sign-ins in progress, codes…),
 * bounded in number. When full it drops what has expired and then the oldest
 * record of the client address that holds the most: a flood of sign-ins started
 * from one address pushes out its own, never a parent's.
 */
class BoundedModel {
  // Map order is insertion order: the oldest first.
  private readonly entries = new Map<string, Entry>();
  private readonly held = new Map<string, number>();

  constructor(private readonly capacity: number) {}

  get size(): number {
    return this.entries.size;
  }

  get(id: string): Entry | undefined {
    const entry = this.entries.get(id);
    if (entry && entry.expiresAt <= Date.now()) {
      this.delete(id);
      return undefined;
    }
    return entry;
  }

  set(id: string, entry: Entry): void {
    this.delete(id);
    if (this.entries.size >= this.capacity) this.makeRoom();
    this.entries.set(id, entry);
    this.held.set(entry.client, (this.held.get(entry.client) ?? 0) + 1);
  }

  delete(id: string): Entry | undefined {
    const entry = this.entries.get(id);
    if (!entry) return undefined;
    this.entries.delete(id);
    const count = (this.held.get(entry.client) ?? 1) - 1;
    if (count > 0) this.held.set(entry.client, count);
    else this.held.delete(entry.client);
    return entry;
  }

  has(id: string): boolean {
    return this.get(id) !== undefined;
  }

  private makeRoom(): void {
    // Records of one kind mostly live equally long, so the expired ones come first.
    const now = Date.now();
    for (const [id, entry] of this.entries) {
      if (entry.expiresAt > now) break;
      this.delete(id);
    }
    if (this.entries.size < this.capacity) return;
    let greediest = '';
    let most = 0;
    for (const [client, count] of this.held) {
      if (count > most) [greediest, most] = [client, count];
    }
    for (const [id, entry] of this.entries) {
      if (entry.client === greediest) {
        this.delete(id);
        return;
      }
    }
  }
}

const epochNow = () => Math.floor(Date.now() / 1000);

/**
 * An oidc-provider adapter class keeping everything in this process's memory,
 * each kind of record in its own bounded store. (The library's own memory store
 * is one list of 1000 for everything, which anonymous requests could flush.)
 */
export function boundedMemoryAdapter(capacity = 10_000) {
  const models = new Map<string, BoundedModel>();
  const sessionIds = new Map<string, string>();
  const grants = new Map<string, Set<string>>();
  const model = (name: string) => {
    let found = models.get(name);
    if (!found) models.set(name, (found = new BoundedModel(capacity)));
    return found;
  };

  // The indexes forget records that expired unseen once they outgrow the records.
  const tidy = () => {
    if (sessionIds.size > 2 * capacity) {
      for (const [uid, id] of sessionIds) if (!model('Session').has(id)) sessionIds.delete(uid);
    }
    if (grants.size > 2 * capacity) {
      for (const [grantId, keys] of grants) {
        for (const key of keys) {
          const [name, id] = key.split('\u0000') as [string, string];
          if (!model(name).has(id)) keys.delete(key);
        }
        if (keys.size === 0) grants.delete(grantId);
      }
    }
  };

  return class DirectoryStore {
    /** How many records of a kind are kept (for tests). */
    static count(name: string): number {
      return models.get(name)?.size ?? 0;
    }

    constructor(private readonly name: string) {}

    async upsert(id: string, payload: Payload, expiresIn: number): Promise<void> {
      const client = requestClient.getStore() ?? '';
      model(this.name).set(id, { payload, expiresAt: Date.now() + expiresIn * 1000, client });
      if (this.name === 'Session' && payload.uid) sessionIds.set(payload.uid, id);
      if (payload.grantId) {
        let keys = grants.get(payload.grantId);
        if (!keys) grants.set(payload.grantId, (keys = new Set()));
        keys.add(`${this.name}\u0000${id}`);
      }
      tidy();
    }

    async find(id: string): Promise<Payload | undefined> {
      return model(this.name).get(id)?.payload;
    }

    async findByUid(uid: string): Promise<Payload | undefined> {
      const id = sessionIds.get(uid);
      if (!id) return undefined;
      const found = model(this.name).get(id)?.payload;
      if (!found) sessionIds.delete(uid);
      return found;
    }

    async consume(id: string): Promise<void> {
      const entry = model(this.name).get(id);
      if (entry) entry.payload.consumed = epochNow();
    }

    async destroy(id: string): Promise<void> {
      const entry = model(this.name).delete(id);
      if (entry?.payload.uid && this.name === 'Session') sessionIds.delete(entry.payload.uid);
    }

    async revokeByGrantId(grantId: string): Promise<void> {
      for (const key of grants.get(grantId) ?? []) {
        const [name, id] = key.split('\u0000') as [string, string];
        models.get(name)?.delete(id);
      }
      grants.delete(grantId);
    }
  };
}
