import { ChangeDetectionStrategy, Component, ElementRef, ErrorHandler, OnInit, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';

import { HeaderComponent } from '../../components/header/header';
import { BookingServiceProvider } from '../../providers/booking-service/booking-service';
import { StripeServiceProvider } from '../../providers/stripe-service/stripe-service';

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
  private readonly bookings = inject(BookingServiceProvider);
  private readonly errorHandler = inject(ErrorHandler);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;

  readonly paymentIntentId = input<string | null>();
  readonly shopType = input<string | null>();

  ngOnInit(): void {
    const id = this.paymentIntentId();
    // Nothing waits for the cancel; a failure is left to the app's handler of uncaught errors.
    if (id) this.stripe.cancelPaymentIntent(id).catch((failure: unknown) => this.errorHandler.handleError(failure));
  }

  /** Back to the page the order began from (index 1 of this stack), with My Bookings shown. */
  gotoMyBookings(): Promise<void> {
    return this.bookings.gotoMyBookings(this.host.closest('ion-nav'));
  }
}
