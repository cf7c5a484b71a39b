import { inject, Injectable } from '@angular/core';
import { ApiClient } from '../api/api-client';
import { Rol } from '../../shared/records';

/** The members of the signed-in family. Holds no state. */
@Injectable({ providedIn: 'root' })
export class UserProvider {
  private readonly api = inject(ApiClient);

  getFamilyMembers(email: string): Promise<Rol[]> {
    return this.api.post('family-members', { email });
  }
}
