import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, firstValueFrom } from 'rxjs';

import { apiPath } from '../api/api-path';
import { LegalDocument } from '../../models/legal-document';
import { ApiErrorHandlerProvider } from '../api-error-handler/api-error-handler';

/** The app's legal documents: the list, and the addresses of the three the forms link to. */
@Injectable({ providedIn: 'root' })
export class TermsConditionsServiceProvider {
  private readonly http = inject(HttpClient);
  private readonly errors = inject(ApiErrorHandlerProvider);

  allDocuments(): Promise<LegalDocument[]> {
    return this.read(this.http.get<LegalDocument[]>(apiPath`/terms-conditions`));
  }

  getRegisterCustomer(): Promise<string> {
    return this.read(this.http.get<string>(apiPath`/terms-conditions/register-customer`));
  }

  getPrivacyPolicy(): Promise<string> {
    return this.read(this.http.get<string>(apiPath`/terms-conditions/privacy-policy`));
  }

  getInviteBarbershop(): Promise<string> {
    return this.read(this.http.get<string>(apiPath`/terms-conditions/invite-barbershop`));
  }

  /** A failure shows the shared alert and fails with the failure itself. */
  private async read<T>(request: Observable<T>): Promise<T> {
    try {
      return await firstValueFrom(request);
    } catch (failure) {
      this.errors.handleError(failure);
      throw failure;
    }
  }
}
