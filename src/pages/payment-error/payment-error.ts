import { ChangeDetectionStrategy, Component, ElementRef, ErrorHandler, OnInit, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';

import { HeaderComponent } from '../../components/header/header';
import { hostTab } from '../../components/shop-cards/opened-pages';
import { NavigationProvider } from '../../providers/nav/nav';
import { StripeServiceProvider } from '../../providers/stripe-service/stripe-service';

/** The tab of My Bookings. */
const MY_BOOKINGS_TAB = 1;

/**
 * Follows a coffee-shop order that was placed but whose card charge failed: the failed charge is
 * cancelled, and the customer is told the order stands and is paid at the shop.
 */
@Component({
  selector: 'page-payment-error',
  templateUrl: 'payment-error.html',
  styleUrl: 'payment-error.scss',
  imports: [IonContent, IonButton, HeaderComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PaymentErrorPage implements OnInit {
  private readonly stripe = inject(StripeServiceProvider);
  private readonly navigation = inject(NavigationProvider);
  private readonly errorHandler = inject(ErrorHandler);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;

  readonly paymentIntentId = input<string | null>();
  readonly shopType = input<string | null>();
  private leaving = false;

  ngOnInit(): void {
    const id = this.paymentIntentId();
    // Nothing waits for the cancel; a failure is left to the app's handler of uncaught errors.
    if (id) this.stripe.cancelPaymentIntent(id).catch((failure: unknown) => this.errorHandler.handleError(failure));
  }

  /** Back to the page the order began from (index 1 of this stack), with My Bookings shown. */
  async gotoMyBookings(): Promise<void> {
    if (this.leaving) return;
    this.leaving = true;
    try {
      await this.navigation.popTo(1, { tab: hostTab(this.host) });
      await this.navigation.selectTab(MY_BOOKINGS_TAB);
    } finally {
      this.leaving = false;
    }
  }
}
