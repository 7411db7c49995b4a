/*
 * Loads a shop and one staff member's services, lets services be chosen with a quantity, and
 * passes the choice to the summary page. The promo allowance is requested once on init, while the
 * shop and then its categories load on page entry, so the two loads can finish in either order.
 * The selection lives in a `ServiceChoice`, which is updated after the quantity popover.
 * `isContinue` is a plain signal and not a computed one: it holds the result of the last
 * `isContinueFunction` call, so code that changes the selection or the loading state calls that
 * method afterwards.
 */
import {
  ChangeDetectionStrategy,
  Component,
  ErrorHandler,
  OnInit,
  computed,
  inject,
  input,
  signal,
} from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';

import { BookingNextBarComponent } from '../../components/booking-next-bar/booking-next-bar';
import { HeaderComponent } from '../../components/header/header';
import { LoadingComponent } from '../../components/loading/loading';
import { quantityPopoverOpener } from '../../components/service-picker/quantity-popover';
import { ServiceChoice } from '../../components/service-picker/service-choice';
import { ServicePickerComponent } from '../../components/service-picker/service-picker';
import { NO_PROMO_LIMITS, Service } from '../../models/service';
import type { QueueEntry, StaffMemberWithBookings } from '../../models/staff-queue';
import type { Team, TeamId } from '../../models/team';
import { BookingServiceProvider } from '../../providers/booking-service/booking-service';
import { NavigationProvider } from '../../providers/nav/nav';
import { AppStorage } from '../../providers/storage/storage';
import { TabsServiceProvider } from '../../providers/tabs-service/tabs-service';
import { TimezoneProvider } from '../../providers/timezone/timezone';

/** Staff add services to a booking already in a queue: the staff member's services, by category. */
@Component({
  selector: 'page-services',
  templateUrl: 'services.html',
  styleUrl: 'services.scss',
  imports: [IonContent, IonFooter, HeaderComponent, LoadingComponent, ServicePickerComponent, BookingNextBarComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ServicesPage implements OnInit {
  private readonly bookings = inject(BookingServiceProvider);
  private readonly storage = inject(AppStorage);
  private readonly tabs = inject(TabsServiceProvider);
  private readonly timezones = inject(TimezoneProvider);
  private readonly navigation = inject(NavigationProvider);
  private readonly errorHandler = inject(ErrorHandler);
  private readonly openQuantity = quantityPopoverOpener();

  readonly barber = input<StaffMemberWithBookings | null>(null);
  /**
   * An absent `available_duration` and a null one mean the same here: no limit is sent with the
   * categories request, and the popover gets null.
   */
  readonly booking = input<(QueueEntry & { available_duration?: number | null }) | null>(null);
  readonly shop = input<Pick<Team, 'id'> | null>(null);
  readonly isAdditionalService = input<boolean | null>(true);
  /** Passed by the menu; the symbol is taken from the loaded shop. */
  readonly currencySymbol = input<string | null>(null);

  /** The services chosen and their counts; the allowance arrives once the page is made. */
  readonly choice = new ServiceChoice({ ...NO_PROMO_LIMITS }, (service) => Number(service.promo_product) === 1);
  /**
   * Null until the first reply; a reload keeps the previous shop until the new one arrives.
   */
  readonly loadedShop = signal<Team | null>(null);
  readonly symbol = signal('');
  readonly loading = signal(false);
  readonly isContinue = signal(false);
  /**
   * True while the summary page is being opened, so that a second tap does not push it twice.
   */
  private pushing = false;

  /**
   * The strict comparison keeps a shop that has not loaded, or a reply without the field, from
   * showing as closed.
   */
  readonly closed = computed(() => !this.loading() && this.loadedShop()?.has_active_barbers === false);
  readonly showPromo = computed(() => (this.choice.promo_products().promo_product_limit ?? 0) > 0);

  ngOnInit(): void {
    this.tabs.hide();
    this.resetServicesSelection();
    void this.getPromoLimits();
  }

  /**
   * Loads again on each entry, also when the user comes back from the summary page; a successful
   * category load then clears the selection.
   */
  ionViewWillEnter(): void {
    void this.getShop();
  }

  /** The shop of the requests: the one passed, else the stored current shop. */
  getTeamId(): TeamId {
    return this.shop()?.id ?? this.storage.get('currentTeamId') ?? '';
  }

  /** The reply replaces the allowance; nothing is counted again until the next change. */
  async getPromoLimits(): Promise<void> {
    this.choice.promo_products.set(await this.bookings.getPromoLimits(this.getTeamId(), { reportFailure: true }));
  }

  /**
   * Loading ends here only for a shop without active barbers; otherwise `getCategories` ends it
   * once the list is in place.
   */
  async getShop(): Promise<void> {
    this.loading.set(true);
    // Run with `loading` already true, so Continue closes before the first request is awaited.
    this.isContinueFunction();
    try {
      const shop = await this.bookings.getShop(this.getTeamId());
      this.loadedShop.set(shop);
      // Awaited before the categories are requested, so the symbol is set by the time a service
      // can be chosen from them.
      this.symbol.set((await this.timezones.timezone(shop)) ?? '');
      // The await keeps a rejected categories request inside this try; without it the rejection
      // would escape the catch below.
      if (shop.has_active_barbers) await this.getCategories();
      else this.loading.set(false);
    } catch {
      // Reported by the provider; the page keeps its spinner until the staff member goes back.
    }
    // Also reached after a failure, where `loading` is still true and Continue therefore stays
    // closed.
    this.isContinueFunction();
  }

  async getCategories(): Promise<void> {
    const staffId = this.barber()?.id;
    if (staffId === undefined) return;
    const available = this.booking()?.available_duration;
    // Ordered and with clean names; a failure is reported and rejects.
    const categories = await this.bookings.getCategoriesWithServices(this.getTeamId(), staffId, {
      availableDuration: available ?? undefined,
      rejectOnFailure: true,
    });
    this.choice.categories.set(categories);
    // The selection belonged to the replaced categories. This call updates Continue too, but while
    // `loading` is still true, hence the second update after loading ends.
    this.resetServicesSelection();
    this.loading.set(false);
    this.isContinueFunction();
  }

  selectCategory(index: number): void {
    this.choice.selectedCategoryIndex.set(index);
  }

  async chooseServiceQuantity(service: Service): Promise<void> {
    // A disabled service opens no popover and leaves the selection as it is.
    if (service.disabled) return;
    // A function, so the duration already selected, the symbol and the limit are read when the
    // opener calls it and not when it is defined.
    const request = () => ({
      service,
      selectedServicesDuration: this.choice.selectedServicesDuration(),
      currencySymbol: this.symbol(),
      byStaff: false,
      availableServiceDuration: this.booking()?.available_duration ?? null,
    });
    // The dynamic import keeps the popover's code out of this page's chunk until a quantity is
    // first asked for.
    const load = () => import('../service-quantity-modal/service-quantity-modal').then((m) => m.ServiceQuantityModal);
    // Selection first, then the count: counting before the new selection is taken would work from
    // the old one.
    await this.openQuantity(load, request, () => {
      this.setSelectedServices();
      this.setSelectedServicesCount();
    });
  }

  setSelectedServices(): void {
    this.choice.takeSelected();
  }

  /**
   * Continue depends on the count, so it is updated after it.
   */
  setSelectedServicesCount(): void {
    this.choice.count();
    this.isContinueFunction();
  }

  /** Nothing selected: the categories stay, the chosen category too. */
  resetServicesSelection(): void {
    this.choice.selected.set({ services: [], totalCost: 0, availableTime: 0 });
    this.setSelectedServicesCount();
  }

  /** Continue waits for the load, at least one unit, and an allowance not overdrawn. */
  isContinueFunction(): boolean {
    // With a limit of 3 and 1 already used, two free units leave 0 and enable Continue, while
    // three leave -1 and disable it.
    const enabled = !this.choice.blocksNext(this.loading());
    this.isContinue.set(enabled);
    return enabled;
  }

  async openAdditionalServiceSummaryPage(): Promise<void> {
    if (!this.isContinue() || this.pushing) return;
    this.pushing = true;
    try {
      // Hands over the loaded shop and not the `shop` input, which promises no more than an id.
      await this.navigation.push(
        () =>
          import('../additional-service-summary/additional-service-summary').then(
            (m) => m.AdditionalServiceSummaryPage,
          ),
        { services: this.choice.selected(), shop: this.loadedShop(), booking: this.booking() },
      );
    } catch (error) {
      // Reported and not rethrown, so the returned promise resolves even when the page's chunk
      // fails to load.
      this.errorHandler.handleError(error);
    } finally {
      // Cleared after a failure as well, so that Continue can be tried again.
      this.pushing = false;
    }
  }
}
