/*
 * Loads the user's paid bookings in pages and gives the template what each card shows. One
 * PagedListState holds the list: its loader and the page 1 request both go through
 * bookingsPaidForByUser, and the view's list and paging signals come from that state. The first
 * entry and the pull gesture both reach getBookingPayments, while loadMore leaves the fetching to
 * the state. The restart has to come before the page 1 request, because the function it returns
 * decides whether the reply may still be shown.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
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
import { PagedList, PagedListState } from '../../models/paged-list';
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

  /**
   * Read once when the page is created; a change in storage afterwards does not reach this
   * instance.
   */
  readonly qvid = inject(AppStorage).get('qvid');
  readonly loading = signal(true);
  private readonly history = new PagedListState<PaidBooking>((page) => this.bookingsPaidForByUser(this.qvid, page));
  /**
   * The state's list can be null or undefined; the view gets an empty array then.
   */
  readonly bookings = computed(() => this.history.items() ?? []);
  readonly currentPage = this.history.currentPage;
  readonly lastPage = this.history.lastPage;
  readonly nextPage = this.history.nextPage;
  readonly loadingMore = this.history.loadingMore;

  /**
   * A template can call only members of its component, so the imported functions are exposed as
   * fields.
   */
  readonly dateOf = bookingDateText;
  readonly timeOf = bookingTimeText;

  private loaded = false;

  ionViewWillEnter(): void {
    if (this.loaded) return;
    // Set before the request goes out, so entering again while the first load is running does not
    // start another.
    this.loaded = true;
    // getBookingPayments catches a failed request itself, so loading ends on success and failure
    // alike.
    void this.getBookingPayments().finally(() => this.loading.set(false));
  }

  /** Page 1, replacing the list; fails without showing anything. */
  async getBookingPayments(): Promise<void> {
    const current = this.history.restart();
    let reply: PagedList<PaidBooking>;
    try {
      reply = await this.bookingsPaidForByUser(this.qvid, 1);
    } catch {
      return;
    }
    // Asked after the reply has arrived: a reply whose turn has passed is dropped and does not
    // replace the list.
    if (current()) this.history.show(reply);
  }

  /** No message on a failure: the button offers the same page again. */
  loadMore(): Promise<void> {
    return this.history.loadMore(this.loading());
  }

  async pullToRefresh(event: Event): Promise<void> {
    const refresher = event.target as HTMLIonRefresherElement | null;
    try {
      await this.history.refresh(() => this.getBookingPayments());
    } finally {
      // In finally, so the pull spinner closes even when the refresh rejects.
      await refresher?.complete();
    }
  }

  showsLoadMore(): boolean {
    return this.history.showsLoadMore();
  }

  currencyOf(booking: PaidBooking): string {
    return booking.team?.timezone?.currency_symbol ?? '';
  }

  /**
   * The branch name only where it adds something: a team and branch both called "Central" give an
   * empty string, as does a booking without a team.
   */
  branchOf(booking: PaidBooking): string {
    const team = booking.team;
    return team?.branch_name && team.branch_name !== team.name ? team.branch_name : '';
  }

  /** The paid bookings; the service fails with the failure's text and shows nothing. */
  private bookingsPaidForByUser(userId: string | null, page: number): Promise<PagedList<PaidBooking>> {
    return this.bookingService.bookingsPaidForByUser(userId ?? '', page);
  }
}
