/*
 * Shows the Payments menu, whose two methods each pass a page reference to one shared opener and
 * hand its promise back to the caller. The payment methods reference is imported, while the
 * payment history reference is built here and exported.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';

import { HeaderComponent } from '../../components/header/header';
import { PoweredByComponent } from '../../components/powered-by/powered-by';
import { pageOpener } from '../../providers/nav/page-opener';
import { PageRef } from '../../providers/nav/nav';
import { PAYMENT_METHODS_PAGE } from '../payment-pages';

/**
 * The import sits inside a function, so its module is requested when the reference is called, not
 * when this constant is evaluated.
 */
export const PAYMENT_HISTORY_PAGE: PageRef = () =>
  import('../payment-history/payment-history').then((m) => m.PaymentHistoryPage);

/** The Payments menu of the profile: saved cards and the payment history. */
@Component({
  selector: 'page-payments',
  templateUrl: 'payments.html',
  styleUrl: 'payments.scss',
  imports: [IonContent, IonList, IonItem, IonLabel, HeaderComponent, PoweredByComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PaymentsPage {
  private readonly open = pageOpener();

  openPaymentMethodsPage(): Promise<void> {
    return this.open(PAYMENT_METHODS_PAGE);
  }

  openPaymentHistoryPage(): Promise<void> {
    return this.open(PAYMENT_HISTORY_PAGE);
  }
}
