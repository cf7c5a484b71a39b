/*
 * Turns each question about a school, a provider or a grade into one `ApiClient` call and returns
 * its promise as it is. Nothing is caught here, so a rejection reaches the caller, and nothing
 * checks the answer against the record type it is given.
 */
import { inject, Injectable } from '@angular/core';
import { ApiClient } from '../api/api-client';
import {
  Colegio,
  EnlacePago,
  EnlaceSocial,
  InformacionProveedor,
  ListaUtiles,
  Proveedor,
} from '../../shared/records';

/** Schools, their links, payments, supply lists and providers. Holds no state. */
@Injectable({ providedIn: 'root' })
export class LinksProvider {
  private readonly api = inject(ApiClient);

  getSocialLinks(idCenter: number): Promise<EnlaceSocial[]> {
    return this.api.getById('social-networks-links/', idCenter);
  }

  getCenters(): Promise<Colegio[]> {
    return this.api.get('centers');
  }

  getPaymentLinks(): Promise<EnlacePago[]> {
    // The server keeps its payment links under this one fixed id.
    return this.api.get('payments-links/2');
  }

  getUniformLinks(id_center: number): Promise<Proveedor[]> {
    return this.api.getById('provider-uniform/', id_center);
  }

  getDetailUniform(id_provider: number): Promise<InformacionProveedor[]> {
    return this.api.getById('supplier-information/', id_provider);
  }

  /**
   * Unlike the other lists, this one is asked by POST, with the grade in the body.
   */
  getSuppliesList(assignment_grade: number): Promise<ListaUtiles[]> {
    return this.api.post('supplies-list', { id_assignment_grade: assignment_grade });
  }

  getBooksProvider(idCenter: number): Promise<Proveedor[]> {
    return this.api.getById('provider-book/', idCenter);
  }
}
