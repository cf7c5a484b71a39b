import type { SessionStore } from '@fastify/session';
import type { Session } from 'fastify';

// The console's sessions live in memory, as the demo directory's do: a restart signs
// staff out. Bounded, so that a flood of sign-ins cannot fill the memory: expired
// sessions go first, then the oldest.

interface Kept {
  session: Session;
  expires: number;
}

export class BoundedSessionStore implements SessionStore {
  private readonly sessions = new Map<string, Kept>();

  constructor(
    private readonly lifetimeMs: number,
    private readonly limit = 5000,
    private readonly now: () => number = Date.now,
  ) {}

  set(id: string, session: Session, callback: (error?: unknown) => void): void {
    const expires = session.cookie?.expires
      ? new Date(session.cookie.expires).getTime()
      : this.now() + this.lifetimeMs;
    this.sessions.delete(id);
    if (this.sessions.size >= this.limit) this.makeRoom();
    this.sessions.set(id, { session, expires });
    callback();
  }

  get(id: string, callback: (error: unknown, session?: Session | null) => void): void {
    const kept = this.sessions.get(id);
    if (kept && kept.expires <= this.now()) this.sessions.delete(id);
    callback(null, kept && kept.expires > this.now() ? kept.session : null);
  }

  destroy(id: string, callback: (error?: unknown) => void): void {
    this.sessions.delete(id);
    callback();
  }

  get size(): number {
    return this.sessions.size;
  }

  private makeRoom(): void {
    const now = this.now();
    for (const [id, kept] of this.sessions) if (kept.expires <= now) this.sessions.delete(id);
    // A Map keeps the order of insertion: the first is the oldest.
    while (this.sessions.size >= this.limit) {
      const oldest = this.sessions.keys().next().value;
      if (oldest === undefined) break;
      this.sessions.delete(oldest);
    }
  }
}
