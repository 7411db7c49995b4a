/*
 * Shows the customer's saved cards and keeps that list in step with the Stripe service. Entering
 * the page or pulling down reads the whole list through load, while a delete or a
 * stripe:paymentMethodSaved event edits the list in place without reading it again. The loading
 * signal covers entry and deletion, and a delete is refused while it is set. The event
 * subscription lasts from construction to destruction, so a card saved while another page is on
 * top still arrives here.
 */
import { ChangeDetectionStrategy, Component, OnDestroy, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemOption } from '@ionic/angular/ion-item-option';
import { IonItemOptions } from '@ionic/angular/ion-item-options';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { IonList } from '@ionic/angular/ion-list';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import type { RefresherCustomEvent } from '@ionic/angular';

import { CardRowComponent } from '../../components/card-row/card-row';
import { HeaderComponent } from '../../components/header/header';
import { LoadingComponent } from '../../components/loading/loading';
import { PoweredByComponent } from '../../components/powered-by/powered-by';
import { pageOpener } from '../../providers/nav/page-opener';
import { PaymentMethod, defaultCardId } from '../../models/card';
import { EventHandler, Events } from '../../providers/events/events';
import { StripeServiceProvider } from '../../providers/stripe-service/stripe-service';
import { PAYMENT_NEW_CARD_PAGE } from '../payment-pages';

export const BANNER_MS = 3000;
export const LOAD_FAILED_MESSAGE = 'Your saved cards could not be loaded. Pull down to try again.';

/** The saved cards: adding, deleting, and a new default when the default card is deleted. */
@Component({
  selector: 'page-payment-methods',
  templateUrl: 'payment-methods.html',
  styleUrl: 'payment-methods.scss',
  imports: [
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonButton,
    IonList,
    IonItemSliding,
    IonItem,
    IonItemOptions,
    IonItemOption,
    HeaderComponent,
    LoadingComponent,
    PoweredByComponent,
    CardRowComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PaymentMethodsPage implements OnDestroy {
  private readonly stripe = inject(StripeServiceProvider);
  private readonly events = inject(Events);
  private readonly open = pageOpener();

  /** None until the first load. */
  readonly paymentMethods = signal<PaymentMethod[] | null>(null);
  readonly loading = signal(true);
  readonly showBanner = signal(false);
  /** The last read of the list failed: the list shown, if any, may be out of date. */
  readonly loadFailed = signal(false);
  /**
   * Null until the first delete; each delete reads it afresh from the customer record before using
   * it.
   */
  defaultPaymentMethod: string | null = null;
  readonly loadFailedMessage = LOAD_FAILED_MESSAGE;

  private bannerTimer?: ReturnType<typeof setTimeout>;
  /**
   * Kept in a field so that subscribe and unsubscribe get the same function object.
   */
  private readonly onSaved: EventHandler = (card) => this.paymentMethodSaved(card as PaymentMethod);

  constructor() {
    this.events.subscribe('stripe:paymentMethodSaved', this.onSaved);
  }

  /** Every time the page shows, the first time and on each return from a page above it. */
  async ionViewWillEnter(): Promise<void> {
    // Needs no try/finally: load catches its own failures, so the line that clears loading is
    // reached.
    this.loading.set(true);
    await this.load();
    this.loading.set(false);
  }

  async pullToRefresh(event: RefresherCustomEvent): Promise<void> {
    // load does not reject, so the refresher is completed after a failed read too.
    await this.load();
    await event.target.complete();
  }

  openPaymentNewCardPage(): Promise<void> {
    return this.open(PAYMENT_NEW_CARD_PAGE);
  }

  /**
   * Asks for the current default, detaches the card, drops it from the list, then promotes a
   * remaining card if the default went. The default is read before the detach so the comparison
   * uses the value from when the card was still attached. If that read fails, nothing is detached.
   */
  async deletePaymentMethod(paymentMethodId: string): Promise<void> {
    // loading starts out true, so a delete is also ignored until the first load has ended.
    if (this.loading()) return;
    this.loading.set(true);
    try {
      this.defaultPaymentMethod = defaultCardId(await this.stripe.getCustomer());
      const removed = await this.stripe.detachPaymentMethod(paymentMethodId);
      // Has to run before the first card is picked, or the deleted card could be chosen. With
      // pm_1, pm_2 and pm_3 and default pm_1, deleting pm_1 makes pm_2 the first; deleting the
      // only card leaves none, and no change is sent.
      this.removeDeletedPaymentMethod(removed);
      const first = this.paymentMethods()?.[0];
      // The first remaining card takes over as the default.
      if (removed.id === this.defaultPaymentMethod && first) await this.stripe.changePaymentMethod(first.id);
    } catch {
      // The list shows what the service holds: unchanged, or without the removed card.
    } finally {
      this.loading.set(false);
    }
  }

  removeDeletedPaymentMethod(removed: PaymentMethod): void {
    // A list that has not loaded stays null instead of becoming an empty one; an id not in the
    // list changes nothing.
    this.paymentMethods.update((list) => list?.filter((card) => card.id !== removed.id) ?? list);
  }

  ngOnDestroy(): void {
    this.events.unsubscribe('stripe:paymentMethodSaved', this.onSaved);
    clearTimeout(this.bannerTimer);
  }

  private paymentMethodSaved(card: PaymentMethod): void {
    // While no list has loaded it stays null: a list holding just the new card would pass for the
    // complete one. The banner appears either way.
    this.paymentMethods.update((list) => (list ? [...list, card] : list));
    this.showBanner.set(true);
    // A second save restarts the three seconds. With saves at 0 and 1000 ms the banner goes at
    // 4000 ms; without this line the first timer would hide it at 3000.
    clearTimeout(this.bannerTimer);
    this.bannerTimer = setTimeout(() => this.showBanner.set(false), BANNER_MS);
  }

  /**
   * Replaces the list on success and leaves it alone on failure, so earlier cards stay visible
   * beside the failure flag.
   */
  private async load(): Promise<void> {
    try {
      const list = await this.stripe.getPaymentMethods();
      // A reply without an array in data counts as a successful read of no cards.
      this.paymentMethods.set(Array.isArray(list?.data) ? list.data : []);
      this.loadFailed.set(false);
    } catch {
      this.loadFailed.set(true);
    }
  }
}
