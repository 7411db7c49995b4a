/*
 * Loads the legal documents as soon as the page is built and hands a chosen one's address to the
 * system browser. Progress and result live in two signals: `loading` covers the time of the
 * request, `documents` keeps what came back. A failed request ends the loading state as well, so
 * the page does not wait forever.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';

import { HeaderComponent } from '../../components/header/header';
import { LoadingComponent } from '../../components/loading/loading';
import { PoweredByComponent } from '../../components/powered-by/powered-by';
import { LegalDocument } from '../../models/legal-document';
import { TermsConditionsServiceProvider } from '../../providers/terms-conditions-service/terms-conditions-service';
import { UrlServiceProvider } from '../../providers/url-service/url-service';

/** "Terms & Conditions": every legal document the service names, each opened in the system browser. */
@Component({
  selector: 'terms-page',
  templateUrl: 'terms.html',
  styleUrl: 'terms.scss',
  imports: [IonContent, IonList, IonItem, IonLabel, HeaderComponent, LoadingComponent, PoweredByComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TermsPage {
  private readonly legal = inject(TermsConditionsServiceProvider);
  private readonly urls = inject(UrlServiceProvider);

  readonly loading = signal(true);
  /**
   * Undefined until a reply has come, and still undefined if the first load fails; an empty array
   * means there was a reply with no usable list.
   */
  readonly documents = signal<LegalDocument[] | undefined>(undefined);

  constructor() {
    // A constructor cannot await; the method catches a failed load itself, so the dropped promise
    // does not reject for that.
    void this.getTermsConditions();
  }

  async getTermsConditions(): Promise<void> {
    this.loading.set(true);
    try {
      const documents = await this.legal.allDocuments();
      this.documents.set(Array.isArray(documents) ? documents : []);
    } catch {
      // The alert has shown; the heading stands alone.
    } finally {
      this.loading.set(false);
    }
  }

  open(document: LegalDocument): void {
    this.urls.openInSystemBrowser(document.url);
  }
}
