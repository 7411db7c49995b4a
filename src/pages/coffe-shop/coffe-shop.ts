/*
 * Runs one coffee shop's page, from loading the shop and its menu through filling the cart to
 * choosing a pick-up time and opening the checkout. The shop, menu, cart, dates and times live in
 * the shared session service, while this component holds the view flags and promo counts. Results
 * from the popovers go through the cart functions and then commitCart, which publishes the new
 * state. The first Continue without a chosen date and time looks for one, and a later one opens
 * the checkout. Loads are numbered, so a reply that arrives after the page has moved on is
 * dropped.
 */
import { HttpErrorResponse } from '@angular/common/http';
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  ErrorHandler,
  OnDestroy,
  computed,
  inject,
  input,
  signal,
} from '@angular/core';
import {
  IonContent,
  IonFooter,
  IonLabel,
  IonRefresher,
  IonRefresherContent,
  IonSegment,
  IonSegmentButton,
  IonSpinner,
  RefresherCustomEvent,
  SegmentCustomEvent,
} from '@ionic/angular';
import { IonButton } from '@ionic/angular/ion-button';
import { addIcons } from 'ionicons';
import { arrowDown } from 'ionicons/icons';
import { firstValueFrom } from 'rxjs';

import { BannerComponent } from '../../components/banner/banner';
import { CoffeShopCardComponent } from '../../components/coffe-shop-card/coffe-shop-card';
import { CoffeShopHeaderComponent } from '../../components/coffe-shop-header/coffe-shop-header';
import { LoadingComponent } from '../../components/loading/loading';
import { ShopAboutComponent } from '../../components/shop-about/shop-about';
import { ShopCutsComponent } from '../../components/shop-cuts/shop-cuts';
import { ShopQueueComponent } from '../../components/shop-queue/shop-queue';
import { ShopLocationsComponent } from '../../components/shop-locations/shop-locations';
import { otherLocations } from '../../components/shop-locations/other-locations';
import type { SelectHoursEvent } from '../../components/shop-staff-hours/shop-staff-hours';
import type { BookableDay, TimeSlot } from '../../models/availability';
import type { PromoLimits, Service, ServiceCategory } from '../../models/service';
import { StaffMember, mergeHolidays } from '../../models/staff-member';
import type { Team, TeamId } from '../../models/team';
import { DateFormatterPipe } from '../../pipes/date-formatter';
import { ApiErrorHandlerProvider } from '../../providers/api-error-handler/api-error-handler';
import { CoffeShopService } from '../../providers/coffe-shop-service/coffe-shop-service';
import { NavigationProvider } from '../../providers/nav/nav';
import { DevicePlatformProvider } from '../../providers/platform/platform';
import { StatusBarProvider } from '../../providers/status-bar/status-bar';
import { AppStorage } from '../../providers/storage/storage';
import { TabsServiceProvider } from '../../providers/tabs-service/tabs-service';
import { TeamServiceProvider } from '../../providers/team-service/team-service';
import { ServiceQuantityModal } from '../service-quantity-modal/service-quantity-modal';
import {
  EditResult,
  appendFieldToService,
  applyEdit,
  asUnitLine,
  calculatePromoProductsCount,
  calculateTotalOrders,
  deepCopy,
  hasOptions,
  isShown,
  linesOf,
  offeredMenu,
  orderedProducts,
  removeLine,
  updateCategoryService,
} from './cart';
import { COFFEE_CHECKOUT_PAGE } from './checkout-page';
import { shopClock, walkInTime } from './pick-up';
import { STAFF_DRAW } from './staff-draw';
import { Modals, Popovers } from '../../providers/overlays/overlays';

export type CoffeShopTab = 'menu' | 'about' | 'locations' | 'trending';

/**
 * Shown when today's queue takes no more orders; Continue is disabled along with it.
 */
const QUEUE_FULL = 'Queue is full';
const NO_FREE_TIME = 'Coffe Shop doesnt have free barmans or free time.';
const NO_TIME_FOR_DAY = 'Not available time for this day.';

/** The text a failed request carries: the HTTP client's own description, never the reply body. */
function failureText(failure: unknown): string {
  // Angular's HttpErrorResponse is not an instance of Error, so it needs a branch of its own.
  if (failure instanceof HttpErrorResponse) return failure.message;
  if (failure instanceof Error) return failure.message;
  return '';
}

/** The page of one coffee shop: its menu and cart, the pick-up time, and About, Locations and Trending. */
@Component({
  selector: 'page-coffe-shop',
  templateUrl: 'coffe-shop.html',
  styleUrl: 'coffe-shop.scss',
  imports: [
    IonContent,
    IonFooter,
    IonRefresher,
    IonRefresherContent,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    IonSpinner,
    IonButton,
    BannerComponent,
    CoffeShopCardComponent,
    CoffeShopHeaderComponent,
    LoadingComponent,
    ShopAboutComponent,
    ShopQueueComponent,
    ShopCutsComponent,
    ShopLocationsComponent,
    DateFormatterPipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CoffeShopPage implements OnDestroy {
  /**
   * Shared with the pages opened from here, so what is written to it outlives this component until
   * it is cleared.
   */
  protected readonly session = inject(CoffeShopService);
  private readonly storage = inject(AppStorage);
  private readonly teams = inject(TeamServiceProvider);
  private readonly errors = inject(ApiErrorHandlerProvider);
  private readonly uncaught = inject(ErrorHandler);
  private readonly tabs = inject(TabsServiceProvider);
  private readonly navigation = inject(NavigationProvider);
  private readonly platform = inject(DevicePlatformProvider);
  private readonly statusBar = inject(StatusBarProvider);
  private readonly popovers = inject(Popovers);
  private readonly modals = inject(Modals);
  private readonly draw = inject(STAFF_DRAW);
  /**
   * A loader function, not a component: the checkout is fetched when goToPayment pushes it, and a
   * failed load rejects there.
   */
  private readonly checkoutPage = inject(COFFEE_CHECKOUT_PAGE);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;

  /** Page parameter: the shop's id, a number or a numeric text; else the shop of the last web link. */
  readonly shopId = input<TeamId | null | undefined>();

  readonly shopTab = signal<CoffeShopTab>('menu');
  readonly loading = signal(false);
  readonly refreshing = signal(false);
  readonly showCoffeShop = signal(false);
  readonly showLocation = signal(false);
  readonly promo_products = signal<PromoLimits | null>(null);
  /**
   * Promo units still free after the cart is counted. It goes negative when the cart holds too
   * many, and that disables Continue.
   */
  readonly poromoProductCount = signal(0);
  readonly enableShopPromoProducts = signal(false);
  readonly errorMessage = signal('');
  readonly timeLoading = signal(false);
  /**
   * True when the shared staff member has no advance booking hours; tapping another day then does
   * nothing.
   */
  readonly disabledAdvancedBooking = signal(false);
  /**
   * Set when the queue is full and cleared by a pull to refresh.
   */
  readonly disableContinueButton = signal(false);
  /**
   * Index of the staff member whose times are offered, handed to the checkout as selectedBarber.
   * It must point into the same staff list the times were requested from.
   */
  readonly random = signal(0);
  /** Bumped on every change of the cart: the menu's records change in place. */
  readonly revision = signal(0);

  /**
   * Exactly 0 free promo units is still allowed: with a limit of 2 and 1 used before, one unit in
   * the cart passes and two give -1.
   */
  readonly continueDisabled = computed(
    () =>
      this.disableContinueButton() ||
      this.session.totalOrders() === 0 ||
      this.timeLoading() ||
      this.poromoProductCount() < 0,
  );
  readonly showFooter = computed(
    () => this.session.totalOrders() !== 0 && !this.loading() && this.shopTab() === 'menu',
  );

  /** Each load takes a number; a load whose number is no longer current writes nothing. */
  private generation = 0;
  /** The locations list has cleared the shared state already, for the page it opens. */
  private routedAway = false;
  /** The shop record this page loaded, so its end clears only its own shared state. */
  private loadedShop: Team | null = null;
  /**
   * One guard for the login page, both cart overlays and the checkout, so a second tap while one
   * is being opened does nothing.
   */
  private busy = false;

  constructor() {
    // The pull-to-refresh arrow.
    addIcons({ arrowDown });
  }

  /**
   * Runs on every entry, also when coming back from a pushed page. With a menu in the session the
   * cart is kept and only the dates are reset, since time may have passed; without one the full
   * load starts.
   */
  ionViewWillEnter(): void {
    this.overlayStatusBar(true);
    this.loading.set(true);
    if (this.session.categories().length > 0) {
      this.session.clearDates();
      this.session.getFirstBookingDate();
      this.session.getLastBookingDate();
      if (this.promo_products()) this.computePromoEnabled();
      this.loading.set(false);
    } else {
      // The first load of this menu: whatever an earlier booking chose must not carry over.
      this.session.startAfresh();
      // Not awaited: initialData handles its own failures and clears the loading flag.
      void this.initialData(false);
    }
    // After starting a load this does nothing, because loading is still true.
    if (this.session.totalOrders() !== 0 && !this.loading() && this.shopTab() === 'menu') this.tabs.hide();
  }

  ionViewWillLeave(): void {
    this.overlayStatusBar(false);
    // A load still under way belongs to the old number now and writes nothing when it returns. If
    // it had not stored a menu yet, the next entry starts a new one.
    this.generation++;
  }

  ngOnDestroy(): void {
    // Invalidate first, so a late reply cannot refill the state cleared below.
    this.generation++;
    if (this.routedAway) return;
    // Compared by identity, not by id: the session must still hold the very record this page
    // stored there.
    const current = this.session.coffeShop();
    // Another location's page may own the shared state by now: leave it alone.
    if (current && current !== this.loadedShop) return;
    this.session.clearServiceData(true);
    this.session.clearDates();
  }

  // ---- Loading ------------------------------------------------------------------------------

  async initialData(refresh: boolean): Promise<void> {
    // Taking a new number makes any earlier load stale, so of two overlapping loads only the later
    // one writes.
    const generation = ++this.generation;
    const stale = () => generation !== this.generation;
    // Once a shop is loaded its id wins, so a refresh stays on this shop even if the stored web
    // link has changed.
    const id = this.loadedShop?.id ?? this.idToLoad();
    try {
      // Thrown inside the try, so a missing id ends like a failed request: back one page, then the
      // alert.
      if (id === null) throw new Error('No shop to open.');
      const [shop, holidays] = await Promise.all([
        firstValueFrom(this.session.getCoffeShop(id)),
        firstValueFrom(this.session.getStaffHolidays(id)),
      ]);
      if (stale()) return;
      if (Array.isArray(shop.users)) {
        mergeHolidays(shop, holidays);
        // The copy is taken before filterAvailableUsers runs, so all_staff keeps the list as it
        // stood with the holidays merged in.
        shop.all_staff = [...shop.users];
        this.session.filterAvailableUsers(shop);
      }
      this.loadedShop = shop;
      this.session.coffeShop.set(shop);
      this.session.currencySymbol.set(shop.timezone?.currency_symbol ?? '');
      this.showCoffeShop.set(!!shop.has_active_barbers);
      this.proccessShop(shop);

      // Without a stored qvid no promo limits are requested, and the menu is asked for with 0 in
      // its place.
      const qvid = this.storage.get('qvid');
      const [categories, limits, locations] = await Promise.all([
        firstValueFrom(this.session.getCategoriesWithServices(shop.id, shop.owner_id ?? 0, qvid ? Number(qvid) : 0)),
        qvid ? firstValueFrom(this.session.getPromoLimits(shop.id)) : Promise.resolve(null),
        firstValueFrom(this.session.getShopLocation(shop.owner_id ?? 0)),
      ]);
      // Checked again after the second wait, because the page may have been left or refreshed in
      // between.
      if (stale()) return;
      this.setLocations(locations, shop);
      // Must come before the menu is built: it sets the flag by which offeredMenu keeps or drops
      // promo products.
      this.setPromo(limits);
      // Every record starts at 0 units with its own price as the amount, so the menu agrees with
      // an empty cart.
      this.session.categories.set(appendFieldToService(offeredMenu(categories ?? [], this.enableShopPromoProducts())));
      this.loading.set(false);
      if (refresh) {
        this.refreshing.set(false);
        this.handlePageState();
      }
    } catch (failure) {
      if (stale()) return;
      this.refreshing.set(false);
      this.loading.set(false);
      // Leaves the page before the alert is raised. A failed pop is swallowed, so that the alert
      // still appears.
      await this.navigation.pop().catch(() => undefined);
      // Always an alert: no title, the failure's own text, one "Ok".
      this.errors.handleError({ error: { message: failureText(failure) || undefined } });
    }
  }

  setLocations(shops: readonly Team[] | null | undefined, shop: Team): void {
    const type = shop.settings?.shop_type;
    // Without a shop type there is nothing to match the other shops by, so the Locations part
    // stays hidden.
    this.showLocation.set(type !== undefined && otherLocations(shops, shop.id, type).length > 0);
  }

  setPromo(limits: PromoLimits | null | undefined): void {
    if (limits) {
      this.promo_products.set(limits);
      this.calculatePromoProductsCount();
      // Needs the limits stored two lines above, because it reads them back from the signal.
      this.computePromoEnabled();
    } else {
      this.promo_products.set(null);
      this.poromoProductCount.set(0);
    }
  }

  private computePromoEnabled(): void {
    const limits = this.promo_products();
    // Promo products need both a stored qvid and loaded limits, and a limit of 0 switches them
    // off.
    this.enableShopPromoProducts.set(!!this.storage.get('qvid') && !!limits && limits.promo_product_limit !== 0);
  }

  setShowCoffeShop(value: boolean): void {
    this.showCoffeShop.set(value);
  }

  proccessShop(shop: Team): void {
    this.session.shop.set(shop);
    // The first staff member stands for the whole shop: the pick-up time for now is worked out
    // from this record. The coffeShop signal is left untouched, which the identity check in
    // ngOnDestroy depends on.
    this.session.user.set(shop.users?.[0] ?? null);
    this.session.getFirstBookingDate();
    this.session.getLastBookingDate();
  }

  isShown(service: Service): boolean {
    return isShown(service, this.enableShopPromoProducts());
  }

  segmentChanged(event: SegmentCustomEvent): void {
    const value = event.detail.value;
    // Any other segment value is ignored and the current tab stays.
    if (value === 'menu' || value === 'about' || value === 'locations' || value === 'trending') this.shopTab.set(value);
    // The tab bar gives way to the footer with Continue, which shows only on the menu with
    // something in the cart.
    if (this.shopTab() === 'menu' && this.session.totalOrders() > 0) this.tabs.hide();
    else this.tabs.show();
  }

  async pullToRefresh(event?: RefresherCustomEvent): Promise<void> {
    this.refreshing.set(true);
    // The old state goes first, then the load runs as a refresh. Since initialData catches failed
    // requests, the refresher is completed after a failed reload too.
    this.clearLocalData();
    this.session.clearDates();
    this.session.clearServiceData(false);
    this.revision.update((n) => n + 1);
    await this.initialData(true);
    this.teams.isRefresh.next(true);
    await event?.target.complete();
  }

  clearLocalData(): void {
    // Drops a load already under way, so it cannot write over the state being reset.
    this.generation++;
    this.errorMessage.set('');
    this.timeLoading.set(false);
    this.enableShopPromoProducts.set(false);
    this.disabledAdvancedBooking.set(false);
    this.disableContinueButton.set(false);
  }

  handlePageState(): void {
    if (this.session.totalOrders() > 0) this.tabs.hide();
    else this.tabs.show();
  }

  async goBack(): Promise<void> {
    this.tabs.show();
    await this.navigation.pop();
  }

  /** The locations list opens another shop's page: the shared state is handed over empty. */
  routingToPage(): void {
    this.generation++;
    // Makes ngOnDestroy skip its cleanup, which could otherwise wipe the state of the shop opened
    // next.
    this.routedAway = true;
    this.session.clearServiceData(true);
    this.session.clearDates();
  }

  // ---- The cart ----------------------------------------------------------------------------

  async cardClicked(product: Service, categoryName: string): Promise<void> {
    if (this.busy) return;
    // Ordering needs a stored qvid. Without it the login page opens instead, and the tapped
    // product is not added.
    if (!this.storage.get('qvid')) {
      this.busy = true;
      try {
        await this.navigation.push(() => import('../account-screens').then((m) => m.ProfileLoginPage), {
          shop: this.session.coffeShop(),
        });
      } finally {
        this.busy = false;
      }
      return;
    }
    let result: { service?: Service } | undefined;
    this.busy = true;
    try {
      // A product without options only needs a count; one with options is configured as a single
      // unit in the other branch.
      if (!hasOptions(product)) {
        const popover = await this.popovers.create({
          component: ServiceQuantityModal,
          componentProps: {
            service: product,
            selectedServicesCount: product.quantity ?? 0,
            selectedServicesDuration: product.duration,
            availableServiceDuration: null,
            currencySymbol: this.session.currencySymbol(),
            numMaxServicesForBooking: product.stock,
            byStaff: false,
            shopType: 'coffe',
          },
          backdropDismiss: false,
          htmlAttributes: { role: 'dialog', 'aria-label': product.name },
        });
        await popover.present();
        result = (await popover.onDidDismiss<{ service?: Service }>()).data;
      } else {
        // Each configured unit counts as one, so with a stock of 5 and 5 units in the cart the
        // alert appears instead of the modal. A stock that is not a number sets no limit. The
        // return still passes through finally, which frees the guard.
        if (typeof product.stock === 'number' && (product.quantity ?? 0) >= product.stock) {
          await this.session.presentAlert(
            '',
            `Only ${product.stock} items of ${product.name} are available to order`,
            true,
            ['Ok'],
          );
          return;
        }
        const { CoffeShopServicePage } = await import('../coffe-shop-service/coffe-shop-service');
        const modal = await this.modals.create({
          component: CoffeShopServicePage,
          componentProps: { service: product, categoryName },
          htmlAttributes: { 'aria-label': product.name },
        });
        await modal.present();
        result = (await modal.onDidDismiss<{ service?: Service }>()).data;
      }
    } finally {
      this.busy = false;
    }
    const record = result?.service;
    if (record) {
      const categories = this.session.categories();
      let cart = this.session.selectedServices();
      // updateCategoryService replaces or adds lines but never drops one, so a count of 0 has to
      // be taken out here first. The call below then resets the menu record to 0 units.
      if ((record.quantity ?? 0) === 0) cart = removeLine(cart, record.id);
      const doppings = record['doppings'] as Service[] | undefined;
      // Must run before the copy below, so that the cart line carries quantity 1 and the full
      // amount, for example 3.50 + 0.60 = 4.10.
      if (doppings) asUnitLine(record);
      // The cart gets deep copies, so it shares no objects with what the overlay returned. Without
      // options, that one copy becomes both the menu record and the cart line.
      cart = updateCategoryService(categories, cart, deepCopy(record), doppings ? deepCopy(doppings) : undefined);
      this.commitCart(categories, cart);
    } else if (this.session.selectedServices().length === 0) {
      // Closed without a choice and with nothing in the cart, so the tab bar comes back.
      this.tabs.show();
    }
    this.calculatePromoProductsCount();
  }

  async openEditModal(product: Service): Promise<void> {
    const cart = this.session.selectedServices();
    // Products without options have no separate units to edit; their count is changed through
    // cardClicked.
    if (this.busy || cart.length === 0 || !hasOptions(product)) return;
    this.busy = true;
    let result: EditResult | undefined;
    try {
      const { CoffeShopEditPage } = await import('../coffe-shop-edit/coffe-shop-edit');
      // The modal receives deep copies of the lines, so closing it without a result leaves the
      // cart as it was.
      const modal = await this.modals.create({
        component: CoffeShopEditPage,
        componentProps: { services: linesOf(cart, product.id) },
        backdropDismiss: true,
        htmlAttributes: { 'aria-label': `Your order: ${product.name}` },
      });
      await modal.present();
      result = (await modal.onDidDismiss<EditResult>()).data;
    } finally {
      this.busy = false;
    }
    // An empty services list is a real result: every unit was removed. Only a missing result means
    // no change.
    if (result && Array.isArray(result.services)) {
      const categories = this.session.categories();
      this.commitCart(categories, applyEdit(categories, this.session.selectedServices(), result));
    }
    this.calculatePromoProductsCount();
  }

  private commitCart(categories: ServiceCategory[], cart: Service[]): void {
    // The menu records changed in place, so a new array is needed for the signal to notify;
    // setting the same one would count as no change.
    this.session.categories.set([...categories]);
    this.session.selectedServices.set(cart);
    // Set before handlePageState, which decides on the tab bar by this total.
    this.session.totalOrders.set(calculateTotalOrders(categories));
    this.revision.update((n) => n + 1);
    this.handlePageState();
  }

  calculatePromoProductsCount(): void {
    // Without limits the count stays at the 0 written by setPromo, which does not block Continue.
    if (!this.promo_products()) return;
    this.poromoProductCount.set(calculatePromoProductsCount(this.promo_products(), this.session.selectedServices()));
  }

  // ---- Pick-up time and Continue ---------------------------------------------------------

  async goToPayment(): Promise<void> {
    const limit = this.session.coffeShop()?.settings?.max_order_quantity;
    // A missing limit means no cap. With a limit of 5, an order of 5 goes through and 6 brings the
    // alert.
    if (limit !== null && limit !== undefined && this.session.totalOrders() > limit) {
      await this.session.presentAlert('', `Only ${limit} products are available to order`, true, ['Ok']);
      return;
    }
    // Both are required. This call only finds and shows a day and time; the checkout opens on a
    // later Continue, once the customer has seen them.
    if (!this.session.selectedDate() || !this.session.selectedTime()) {
      await this.chooseDateAndTime();
      return;
    }
    if (this.busy) return;
    this.busy = true;
    try {
      this.session.showChooseDate.set(false);
      await this.navigation.push(this.checkoutPage, {
        services: orderedProducts(this.session.categories()),
        selectedBarber: this.random(),
      });
    } catch (failure) {
      // A checkout that cannot be loaded goes to the crash reports, as any page that fails to open.
      this.uncaught.handleError(failure);
    } finally {
      this.busy = false;
    }
  }

  async chooseDateAndTime(): Promise<void> {
    const session = this.session;
    session.showChooseDate.set(true);
    this.timeLoading.set(true);
    this.scrollToBottom();
    try {
      // The shop is read again because its staff's queue and hours may have changed since the menu
      // was loaded.
      const shop = await firstValueFrom(session.getCoffeShop(session.coffeShop()?.id ?? ''));
      this.proccessShop(shop);
      const user = session.user();
      const advance = !!user && user.advanced_booking_hours !== null && user.advanced_booking_hours !== undefined;
      this.disabledAdvancedBooking.set(!advance);
      if (advance) {
        const staff = await firstValueFrom(session.advancedBookingRequest({ date: '' }, false));
        session.proccessAdanceBookingRequest({ date: '' }, staff, null);
        this.openCalendar();
        // One member is drawn from the list, and that index stays in random for the checkout. An
        // empty list gives 0, so member is undefined and no times are requested.
        this.random.set(staff.length > 0 ? this.draw(staff.length) : 0);
        const member = staff[this.random()];
        if (session.bookingDates()[0]) {
          this.scrollToBottom();
          await this.selectFirstDayWithTimes(staff, member);
        }
      }
      // Runs after the day's times are in, so that the pick-up time for now can go in front of
      // them. It also runs without advance booking, where it may be the one time offered.
      if (session.coffeShop()?.has_active_barbers) this.checkBarberIsFree();
    } catch (failure) {
      this.errorMessage.set(failureText(failure));
    } finally {
      this.timeLoading.set(false);
      this.scrollToBottom();
    }
  }

  /**
   * Selects the first offered day (from `from`) with its times. Today, once its last pick-up time has
   * gone and no order for now can be taken, is no longer offered: the next open day is chosen instead.
   */
  private async selectFirstDayWithTimes(
    staff: StaffMember[],
    member: StaffMember | undefined,
    from?: BookableDay,
  ): Promise<void> {
    const session = this.session;
    // A snapshot: the loop below replaces the session's list while walking through this one.
    const days = session.bookingDates();
    // Starts at `from`; if that day is not in the list, indexOf gives -1 and the search begins at
    // the first day.
    for (const day of days.slice(from ? Math.max(0, days.indexOf(from)) : 0)) {
      session.selectedDate.set(day.date);
      session.bookingTimes.set([]);
      session.selectedTime.set('');
      if (!member) return;
      const slots = await firstValueFrom(
        session.getAvailableBookingTimes(session.requestDateFormatter(day.date), member),
      );
      session.proccessAdanceBookingRequest({ date: day.date }, staff, slots);
      // Stops at the first day with times, but also at a later day without any, which then stays
      // selected with an empty list. Only a today with nothing left is passed over.
      if (session.bookingTimes().length > 0 || !this.isTodayWithoutOrderForNow(day)) return;
      // Removed by identity, which works because the snapshot holds the same day objects as the
      // list.
      session.bookingDates.set(session.bookingDates().filter((other) => other !== day));
    }
  }

  /** The shop's today, when nothing is left to offer on it: no active staff, or no time for an order now. */
  private isTodayWithoutOrderForNow(day: BookableDay): boolean {
    const shop = this.session.coffeShop();
    // The unary plus turns both dates into numbers, since two Date objects are never equal by
    // identity.
    if (+day.date !== +this.session.today(shop)) return false;
    if (!shop?.has_active_barbers) return true;
    // A full queue counts as no time for now too, not just closed hours.
    return walkInTime(this.session.user(), shop, this.session.shopNow(shop)).kind !== 'time';
  }

  /** The pooled days: offered when any staff member takes advance bookings then, holidays pooled too. */
  openCalendar(): void {
    const days = this.session.bookableDays(this.session.allBarbers() ?? []);
    // Only available days stay, so the first entry is the earliest candidate for selection in list
    // order.
    this.session.bookingDates.set(days.filter((day) => day.available));
  }

  async filterBarbersByAvailability(booking: BookableDay): Promise<void> {
    const session = this.session;
    // Tapping the day already selected is ignored as well, so its chosen time is not lost.
    if (
      !booking.available ||
      this.disabledAdvancedBooking() ||
      this.timeLoading() ||
      session.dateIsEqual(booking.date, session.selectedDate())
    )
      return;
    this.timeLoading.set(true);
    // The old day's times and selection are emptied before the request, so none of them can be
    // picked for the new day while it runs.
    session.selectedDate.set(booking.date);
    session.bookingTimes.set([]);
    session.selectedTime.set('');
    this.errorMessage.set('');
    // The times below come from the first staff member in the list, so the index has to be 0,
    // whatever was drawn earlier.
    this.random.set(0);
    try {
      const staff = await firstValueFrom(session.advancedBookingRequest({ date: booking.date }, true));
      const first: StaffMember | undefined = staff[0];
      const slots = first
        ? await firstValueFrom(session.getAvailableBookingTimes(session.requestDateFormatter(booking.date), first))
        : [];
      // Clears the type a pick-up time for now may have left behind, as it would not fit the newly
      // chosen day.
      session.bookingType.set(null);
      session.proccessAdanceBookingRequest({ date: booking.date }, staff, slots);
      // Today's walk-in time belongs to the shop's today, whatever day the device is on.
      const today = session.today(session.coffeShop());
      if (+booking.date === +today && session.coffeShop()?.has_active_barbers) this.checkBarberIsFree();
    } catch (failure) {
      // Falls back to the fixed text when the failure carries no message.
      this.errorMessage.set(failureText(failure) || NO_TIME_FOR_DAY);
    } finally {
      this.timeLoading.set(false);
    }
  }

  selectTime(bookingTime: TimeSlot): void {
    if (!bookingTime.available || bookingTime.date === this.session.selectedTime()) return;
    // A slot without a type resets it to null, so choosing a later time after the one for now does
    // not keep type 1.
    this.session.bookingType.set(bookingTime.booking_type ?? null);
    this.session.selectedTime.set(bookingTime.date);
  }

  /** "Make booking for the day" on a staff-hours card: the menu with that weekday's date preselected. */
  async selectHoursEvent(event: SelectHoursEvent): Promise<void> {
    const session = this.session;
    this.shopTab.set('menu');
    this.loading.set(true);
    this.showCoffeShop.set(true);
    const wanted = session.getBookingDate(String(event.data?.day?.name ?? ''));
    session.showChooseDate.set(true);
    this.timeLoading.set(true);
    try {
      const staff = await firstValueFrom(session.advancedBookingRequest({ date: wanted }, false));
      session.proccessAdanceBookingRequest({ date: wanted }, staff, null);
      this.openCalendar();
      const days = session.bookingDates();
      const today = session.today(session.coffeShop());
      // The wanted weekday's date comes first, then the shop's today, then the first day on offer.
      // The wanted day is matched in its request format because that is how getBookingDate returns
      // it.
      const chosen =
        days.find((day) => session.requestDateFormatter(day.date) === wanted) ??
        days.find((day) => +day.date === +today) ??
        days[0];
      if (!chosen) {
        session.clearDates();
        this.errorMessage.set(NO_FREE_TIME);
        // The finally block still runs, so both loading flags are cleared on this way out too.
        return;
      }
      this.random.set(0);
      // Begins at the chosen day and moves on only if that day is a today with nothing left.
      // Passing staff[0] matches the index 0 set above.
      await this.selectFirstDayWithTimes(staff, staff[0], chosen);
      if (session.coffeShop()?.has_active_barbers) this.checkBarberIsFree();
    } catch (failure) {
      this.errorMessage.set(failureText(failure));
    } finally {
      this.timeLoading.set(false);
      this.loading.set(false);
      this.scrollToBottom();
    }
  }

  /** Today's pick-up time from the shared staff member's queue and hours, offered first. */
  checkBarberIsFree(): void {
    const session = this.session;
    const shop = session.coffeShop();
    const now = session.shopNow(shop);
    const { day, today } = shopClock(now);
    const user = session.user();
    const walkIn = walkInTime(user, shop, now);
    // A full queue blocks Continue as a whole and leaves the dates and times alone.
    if (walkIn.kind === 'full') {
      this.disableContinueButton.set(true);
      this.errorMessage.set(QUEUE_FULL);
      return;
    }
    if (walkIn.kind === 'none' || !user) return;
    const slot: TimeSlot = { date: walkIn.time, available: true, booking_type: 1 };
    const advance = user.advanced_booking_hours;
    // The advance hours may be one record or a list of them; from a list, the first is used.
    const hours = Array.isArray(advance) ? advance[0] : advance;
    if (hours?.[day]) {
      const times = session.bookingTimes();
      // Avoids offering one time twice. If the list starts 10:00, 10:15 and the time for now is
      // 10:00, that entry is only marked with type 1; if it is 9:50, the slot is added in front.
      if (times[0]?.date === walkIn.time)
        session.bookingTimes.set([{ ...times[0], booking_type: 1 }, ...times.slice(1)]);
      else session.bookingTimes.set([slot, ...times]);
    } else if (user.hours?.[`${day}_start`] || shop?.hours?.[day]) {
      // No advance hours on this weekday but regular ones for the staff member or the shop: the
      // time for now is the one choice.
      session.bookingTimes.set([slot]);
    } else {
      return;
    }
    // The time for now is preselected and replaces a time chosen before.
    session.selectedTime.set(walkIn.time);
    session.bookingType.set(1);
    // Today can be missing when it has no advance booking. It is then put first and selected, so
    // that date and time belong together.
    if (!session.bookingDates().some((entry) => +entry.date === +today)) {
      session.bookingDates.set([{ date: today, available: true }, ...session.bookingDates()]);
      session.selectedDate.set(today);
    }
  }

  isSelectedDay(day: BookableDay): boolean {
    return this.session.dateIsEqual(day.date, this.session.selectedDate());
  }

  // ---- Helpers -----------------------------------------------------------------------------

  private idToLoad(): TeamId | null {
    const id = this.shopId();
    // Only a missing or empty id falls back to the stored web link; the number 0 would still count
    // as an id.
    if (id !== undefined && id !== null && id !== '') return id;
    return this.storage.shopId('webShopId');
  }

  private scrollToBottom(): void {
    const content = this.host.querySelector('ion-content') as HTMLIonContentElement | null;
    // Deferred to a later task, so the newly shown dates and times can be rendered before the
    // scroll measures the height. 300 is the duration in milliseconds.
    setTimeout(() => void content?.scrollToBottom?.(300));
  }

  private overlayStatusBar(overlay: boolean): void {
    if (!this.platform.isDevice()) return;
    // A status bar failure is swallowed, as it must not stop the page from entering or leaving.
    this.statusBar.overlaysWebView(overlay).catch(() => undefined);
  }
}
