import { Injectable, signal } from '@angular/core';
import { Rol } from '../../shared/records';

/** The signed-in account. The access token lives in memory only. */
export interface UserData {
  /** The account name, an address of the association's mail domain. */
  uniqueID: string;
  accessToken: string;
  /** As the directory gives it; kept, never read. */
  expiresOn: string | null;
}

/** The session's role: a `Rol` once one has been loaded, with no ids before that. */
export type SessionRol = Omit<Rol, 'id_family_role' | 'id_family_user' | 'id_person'> & {
  id_family_role: number | null;
  id_family_user: number | null;
  id_person: number | null;
};

export const DEFAULT_IMG = 'assets/imgs/user.png';

const initialUserData = (): UserData => ({ uniqueID: '', accessToken: '', expiresOn: null });

const initialRol = (): SessionRol => ({
  access: null,
  id_family_role: null,
  id_family_user: null,
  id_person: null,
  last_name: '',
  name_person: '',
});

/** The session fields in memory, shared by the whole app. */
@Injectable({ providedIn: 'root' })
export class SessionState {
  readonly userData = signal<UserData>(initialUserData());
  readonly rol = signal<SessionRol>(initialRol());
  readonly rol_saved = signal(false);
  readonly img = signal(DEFAULT_IMG);
  readonly nickname = signal('');
  readonly colegio_exalumno = signal('');
  readonly anio_exalumno = signal('');

  /** Every field back to its value at start, so nothing of an ended session remains. */
  reset(): void {
    this.userData.set(initialUserData());
    this.rol.set(initialRol());
    this.rol_saved.set(false);
    this.img.set(DEFAULT_IMG);
    this.nickname.set('');
    this.colegio_exalumno.set('');
    this.anio_exalumno.set('');
  }
}
