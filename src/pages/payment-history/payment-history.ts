import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';

import { BookingTotalsComponent } from '../../components/booking-totals/booking-totals';
import { HeaderComponent } from '../../components/header/header';
import { LoadMoreButtonComponent } from '../../components/load-more-button/load-more-button';
import { LoadingComponent } from '../../components/loading/loading';
import { PaidComponent } from '../../components/paid/paid';
import { PoweredByComponent } from '../../components/powered-by/powered-by';
import { Booking } from '../../models/booking';
import { PagedList, nextPageOf } from '../../models/paged-list';
import { BookingServiceProvider } from '../../providers/booking-service/booking-service';
import { bookingDateText, bookingTimeText } from '../../providers/clock/date-texts';
import { AppStorage } from '../../providers/storage/storage';

/** A booking as the history cards read it. */
export type PaidBooking = Booking;

/** The bookings the user has paid for, one card each, a page at a time. Nothing here reports a failure. */
@Component({
  selector: 'page-payment-history',
  templateUrl: 'payment-history.html',
  styleUrl: 'payment-history.scss',
  imports: [
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonCard,
    IonCardContent,
    HeaderComponent,
    LoadingComponent,
    LoadMoreButtonComponent,
    PoweredByComponent,
    PaidComponent,
    BookingTotalsComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PaymentHistoryPage {
  private readonly bookingService = inject(BookingServiceProvider);

  readonly qvid = inject(AppStorage).get('qvid');
  readonly loading = signal(true);
  readonly loadingMore = signal(false);
  readonly bookings = signal<PaidBooking[]>([]);
  readonly currentPage = signal<number | null>(null);
  readonly lastPage = signal<number | null>(null);
  readonly nextPage = signal<number | null>(null);

  readonly dateOf = bookingDateText;
  readonly timeOf = bookingTimeText;

  private loaded = false;
  /** Moves on with every fetch of page 1, so a later page asked before it is dropped. */
  private generation = 0;
  private refreshing = false;

  ionViewWillEnter(): void {
    if (this.loaded) return;
    this.loaded = true;
    void this.getBookingPayments().finally(() => this.loading.set(false));
  }

  /** Page 1, replacing the list; fails without showing anything. */
  async getBookingPayments(): Promise<void> {
    const generation = ++this.generation;
    let reply: PagedList<PaidBooking>;
    try {
      reply = await this.bookingsPaidForByUser(this.qvid, 1);
    } catch {
      return;
    }
    if (generation !== this.generation) return;
    this.setPagination(reply);
    this.bookings.set(reply.data ?? []);
  }

  async getBookingPaymentsFromPage(page: number): Promise<PaidBooking[] | null> {
    const generation = this.generation;
    const reply = await this.bookingsPaidForByUser(this.qvid, page);
    // A refresh since the request went out has replaced the list: this page belongs to the old one.
    if (generation !== this.generation) return null;
    this.setPagination(reply);
    return reply.data ?? [];
  }

  setPagination(reply: PagedList<unknown>): void {
    this.lastPage.set(reply.last_page);
    this.currentPage.set(reply.current_page);
    this.nextPage.set(nextPageOf(reply));
  }

  /** Ignored while any page is loading, so no page is appended twice or out of order. */
  async loadMore(): Promise<void> {
    const page = this.nextPage();
    if (page === null || this.loadingMore() || this.loading() || this.refreshing) return;
    this.loadingMore.set(true);
    try {
      const items = await this.getBookingPaymentsFromPage(page);
      if (items) this.bookings.update((list) => [...list, ...items]);
    } catch {
      // No message: the button offers the same page again.
    } finally {
      this.loadingMore.set(false);
    }
  }

  async pullToRefresh(event: Event): Promise<void> {
    const refresher = event.target as HTMLIonRefresherElement | null;
    this.refreshing = true;
    try {
      await this.getBookingPayments();
    } finally {
      this.refreshing = false;
      await refresher?.complete();
    }
  }

  showsLoadMore(): boolean {
    const current = this.currentPage();
    const last = this.lastPage();
    return current !== null && last !== null && current < last;
  }

  currencyOf(booking: PaidBooking): string {
    return booking.team?.timezone?.currency_symbol ?? '';
  }

  branchOf(booking: PaidBooking): string {
    const team = booking.team;
    return team?.branch_name && team.branch_name !== team.name ? team.branch_name : '';
  }

  /** The paid bookings; the service fails with the failure's text and shows nothing. */
  private bookingsPaidForByUser(userId: string | null, page: number): Promise<PagedList<PaidBooking>> {
    return this.bookingService.bookingsPaidForByUser(userId ?? '', page);
  }
}
