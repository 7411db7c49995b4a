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
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { PopoverController } from '@ionic/angular/popover-controller';

import { formatMoney } from '../../components/booking-totals/booking-money';
import { HeaderComponent } from '../../components/header/header';
import { LoadingComponent } from '../../components/loading/loading';
import { NO_PROMO_LIMITS, PromoLimits, Service, ServiceBasket, ServiceCategory } from '../../models/service';
import type { QueueEntry, StaffMemberWithBookings } from '../../models/staff-queue';
import type { Team, TeamId } from '../../models/team';
import { DurationPipe } from '../../pipes/duration';
import { BookingServiceProvider } from '../../providers/booking-service/booking-service';
import { toHundredths } from '../../providers/booking-service/money';
import { NavigationProvider } from '../../providers/nav/nav';
import { AppStorage } from '../../providers/storage/storage';
import { TabsServiceProvider } from '../../providers/tabs-service/tabs-service';
import { TimezoneProvider } from '../../providers/timezone/timezone';

/** The units, free promo units and minutes selected over the categories (each category's count set too). */
export function recount(categories: readonly ServiceCategory[]): { units: number; promo: number; minutes: number } {
  let units = 0;
  let promo = 0;
  let minutes = 0;
  for (const category of categories) {
    category.selectedServicesCount = 0;
    for (const service of category.services) {
      const quantity = service.quantity ?? 0;
      if (!service.selected || quantity <= 0) continue;
      category.selectedServicesCount += quantity;
      units += quantity;
      minutes += quantity * (Number(service.duration) || 0);
      if (Number(service.price) <= 0 && Number(service.promo_product) === 1) promo += quantity;
    }
  }
  return { units, promo, minutes };
}

/** Staff add services to a booking already in a queue: the staff member's services, by category. */
@Component({
  selector: 'page-services',
  templateUrl: 'services.html',
  // The service cards and category pills look as on the new-booking page.
  styleUrls: ['../barber-booking-new/barber-booking-new.scss', 'services.scss'],
  imports: [IonContent, IonFooter, IonButton, HeaderComponent, LoadingComponent, DurationPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ServicesPage implements OnInit {
  private readonly bookings = inject(BookingServiceProvider);
  private readonly storage = inject(AppStorage);
  private readonly tabs = inject(TabsServiceProvider);
  private readonly timezones = inject(TimezoneProvider);
  private readonly popovers = inject(PopoverController);
  private readonly navigation = inject(NavigationProvider);
  private readonly errorHandler = inject(ErrorHandler);

  readonly barber = input<StaffMemberWithBookings | null>(null);
  readonly booking = input<(QueueEntry & { available_duration?: number | null }) | null>(null);
  readonly shop = input<Pick<Team, 'id'> | null>(null);
  readonly isAdditionalService = input<boolean | null>(true);
  /** Passed by the menu; the symbol is taken from the loaded shop. */
  readonly currencySymbol = input<string | null>(null);

  readonly loadedShop = signal<Team | null>(null);
  readonly symbol = signal('');
  readonly categories = signal<ServiceCategory[]>([]);
  readonly selectedCategoryIndex = signal(0);
  readonly loading = signal(false);
  readonly promoLimits = signal<PromoLimits>({ ...NO_PROMO_LIMITS });
  readonly selectedServicesCount = signal(0);
  readonly selectedServicesDuration = signal(0);
  readonly remainingPromo = signal(0);
  readonly isContinue = signal(false);
  readonly selected = signal<ServiceBasket>({ services: [], totalCost: 0, availableTime: 0 });
  private popoverOpen = false;
  private pushing = false;

  readonly closed = computed(() => !this.loading() && this.loadedShop()?.has_active_barbers === false);
  readonly showPills = computed(() => {
    const categories = this.categories();
    return categories.length > 0 && categories[0].id !== null;
  });
  readonly shownCategory = computed(() => {
    const categories = this.categories();
    return this.showPills() ? categories[this.selectedCategoryIndex()] : categories[0];
  });

  ngOnInit(): void {
    this.tabs.hide();
    this.resetServicesSelection();
    void this.getPromoLimits();
  }

  ionViewWillEnter(): void {
    void this.getShop();
  }

  /** The shop of the requests: the one passed, else the stored current shop. */
  getTeamId(): TeamId {
    return this.shop()?.id ?? this.storage.get('currentTeamId') ?? '';
  }

  async getPromoLimits(): Promise<void> {
    this.promoLimits.set(await this.bookings.getPromoLimits(this.getTeamId(), { reportFailure: true }));
  }

  async getShop(): Promise<void> {
    this.loading.set(true);
    this.isContinueFunction();
    try {
      const shop = await this.bookings.getShop(this.getTeamId());
      this.loadedShop.set(shop);
      this.symbol.set((await this.timezones.timezone(shop)) ?? '');
      if (shop.has_active_barbers) await this.getCategories();
      else this.loading.set(false);
    } catch {
      // Reported by the provider; the page keeps its spinner until the staff member goes back.
    }
    this.isContinueFunction();
  }

  async getCategories(): Promise<void> {
    const staffId = this.barber()?.id;
    if (staffId === undefined) return;
    const available = this.booking()?.available_duration;
    const categories = await this.bookings.getCategoriesWithServices(this.getTeamId(), staffId, {
      availableDuration: available ?? undefined,
      rejectOnFailure: true,
    });
    this.categories.set(categories);
    this.resetServicesSelection();
    this.loading.set(false);
    this.isContinueFunction();
  }

  selectCategory(index: number): void {
    this.selectedCategoryIndex.set(index);
  }

  formatPrice(price: number | string | null | undefined): string {
    return formatMoney(toHundredths(price), this.symbol());
  }

  async chooseServiceQuantity(service: Service): Promise<void> {
    if (service.disabled || this.popoverOpen) return;
    this.popoverOpen = true;
    try {
      const { ServiceQuantityModal } = await import('../service-quantity-modal/service-quantity-modal');
      const popover = await this.popovers.create({
        component: ServiceQuantityModal,
        componentProps: {
          service,
          selectedServicesCount: this.selectedServicesCount(),
          selectedServicesDuration: this.selectedServicesDuration(),
          availableServiceDuration: this.booking()?.available_duration ?? null,
          currencySymbol: this.symbol(),
          byStaff: false,
          shopType: 'barber',
        },
        backdropDismiss: false,
      });
      await popover.present();
      await popover.onDidDismiss();
      this.setSelectedServices();
      this.setSelectedServicesCount();
    } catch (error) {
      this.errorHandler.handleError(error);
    } finally {
      this.popoverOpen = false;
    }
  }

  setSelectedServices(): void {
    const services = this.categories().flatMap((category) => category.services.filter((service) => service.selected));
    this.selected.set({ services, totalCost: 0, availableTime: 0 });
  }

  setSelectedServicesCount(): void {
    const categories = this.categories();
    const { units, promo, minutes } = recount(categories);
    this.categories.set([...categories]);
    this.selectedServicesCount.set(units);
    this.selectedServicesDuration.set(minutes);
    const limits = this.promoLimits();
    this.remainingPromo.set((limits.promo_product_limit ?? 0) - (limits.promo_product_count ?? 0) - promo);
    this.isContinueFunction();
  }

  resetServicesSelection(): void {
    this.selected.set({ services: [], totalCost: 0, availableTime: 0 });
    this.setSelectedServicesCount();
  }

  /** Continue waits for the load, at least one unit, and an allowance not overdrawn. */
  isContinueFunction(): boolean {
    const enabled = !this.loading() && this.selectedServicesCount() >= 1 && this.remainingPromo() >= 0;
    this.isContinue.set(enabled);
    return enabled;
  }

  async openAdditionalServiceSummaryPage(): Promise<void> {
    if (!this.isContinue() || this.pushing) return;
    this.pushing = true;
    try {
      await this.navigation.push(
        () =>
          import('../additional-service-summary/additional-service-summary').then(
            (m) => m.AdditionalServiceSummaryPage,
          ),
        { services: this.selected(), shop: this.loadedShop(), booking: this.booking() },
      );
    } catch (error) {
      this.errorHandler.handleError(error);
    } finally {
      this.pushing = false;
    }
  }
}
