import { inject, Injectable } from '@angular/core';
import { ApiClient } from '../api/api-client';
import { Hijo } from '../api/records';

/** The children of a family. Holds no state. */
@Injectable({ providedIn: 'root' })
export class HomeProvider {
  private readonly api = inject(ApiClient);

  getHijosXFamilia(familyUser: number): Promise<Hijo[]> {
    return this.api.post('students', { id_family_user: familyUser });
  }
}
