import { inject, Injectable } from '@angular/core';
import { ApiClient } from '../api/api-client';
import { Hijo } from '../../shared/records';

/** How long children asked for ahead of the home screen stay good to show. */
export const AHEAD_MS = 60_000;

interface Ahead {
  readonly familyUser: number;
  readonly at: number;
  readonly answer: Promise<Hijo[]>;
  /** The answer once it has come, so that home can show it in its first frame. */
  children?: Hijo[];
}

/**
 * The children of a family. It keeps at most one answer, asked for ahead of
 * the home screen (as the role is chosen), until home takes it.
 */
@Injectable({ providedIn: 'root' })
export class HomeProvider {
  private readonly api = inject(ApiClient);
  private ahead: Ahead | undefined;

  getHijosXFamilia(familyUser: number): Promise<Hijo[]> {
    const ahead = this.take(familyUser);
    // A request ahead that failed has been logged; home asks once more.
    return ahead ? ahead.answer.catch(() => this.ask(familyUser)) : this.ask(familyUser);
  }

  /** Sends the request for the children now, for the home screen that is likely to open next. */
  askAhead(familyUser: number): void {
    if (this.ahead?.familyUser === familyUser && this.fresh(this.ahead)) return;
    const answer = this.ask(familyUser);
    const ahead: Ahead = { familyUser, at: Date.now(), answer };
    answer.then(
      (children) => (ahead.children = children),
      () => undefined,
    );
    this.ahead = ahead;
  }

  /** The children asked for ahead, if their answer has come: home takes them at once. */
  takeArrived(familyUser: number): Hijo[] | undefined {
    const ahead = this.ahead;
    if (ahead?.familyUser !== familyUser || !ahead.children || !this.fresh(ahead)) return undefined;
    this.ahead = undefined;
    return ahead.children;
  }

  private take(familyUser: number): Ahead | undefined {
    const ahead = this.ahead;
    this.ahead = undefined;
    return ahead?.familyUser === familyUser && this.fresh(ahead) ? ahead : undefined;
  }

  /** The children as last answered for this family on the device, marked as saved; nothing is sent. */
  saved(familyUser: number): Promise<Hijo[] | undefined> {
    return this.api.keptPost<Hijo>('students', { id_family_user: familyUser });
  }

  private fresh(ahead: Ahead): boolean {
    return Date.now() - ahead.at < AHEAD_MS;
  }

  private ask(familyUser: number): Promise<Hijo[]> {
    return this.api.post('students', { id_family_user: familyUser });
  }
}
