import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  ErrorHandler,
  OnDestroy,
  OnInit,
  computed,
  inject,
  input,
  signal,
} from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemOption } from '@ionic/angular/ion-item-option';
import { IonItemOptions } from '@ionic/angular/ion-item-options';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { addIcons } from 'ionicons';
import { alertCircleOutline } from 'ionicons/icons';

import { CheckoutCardComponent } from '../../components/checkout-card/checkout-card';
import { CheckoutLoyaltyComponent } from '../../components/checkout-loyalty/checkout-loyalty';
import { CoffeShopHeaderComponent } from '../../components/coffe-shop-header/coffe-shop-header';
import { LoadingButtonComponent } from '../../components/loading-button/loading-button';
import { LoadingComponent } from '../../components/loading/loading';
import type { Amount, Booking } from '../../models/booking';
import { AdvancedBookingChoice, BOOKING_TOPICS, BookingRequest, ClaimedGap } from '../../models/booking-request';
import type { PaymentIntent, PaymentMethod } from '../../models/card';
import type { GuestUser } from '../../models/guest-user';
import type { ServiceBasket } from '../../models/service';
import { type StaffMember, queueNextPlace } from '../../models/staff-member';
import type { Team } from '../../models/team';
import { DurationPipe } from '../../pipes/duration';
import { ApiErrorHandlerProvider } from '../../providers/api-error-handler/api-error-handler';
import { BookingServiceProvider } from '../../providers/booking-service/booking-service';
import { formatMoney, paymentPlan, toCents } from '../../providers/booking-service/money';
import { Clock } from '../../providers/clock/clock';
import { CoffeShopService } from '../../providers/coffe-shop-service/coffe-shop-service';
import { EventHandler, Events } from '../../providers/events/events';
import { LoyaltyServiceProvider } from '../../providers/loyalty-service/loyalty-service';
import { NavigationProvider } from '../../providers/nav/nav';
import { OwnStack } from '../../providers/nav/own-stack';
import { AppStorage } from '../../providers/storage/storage';
import { StripeServiceProvider } from '../../providers/stripe-service/stripe-service';
import { TimezoneProvider } from '../../providers/timezone/timezone';
import {
  CheckoutCards,
  DialogTurn,
  MinuteCountdown,
  answerRefusals,
  confirmAlert,
  explainRefusal,
  presentLeavingAlert,
  publishBooked,
} from '../checkout-steps';
import { CheckoutLoyalty, countdown, countdownTarget, redemption, staffReturn, targetAt } from './checkout-rules';
import { Popovers } from '../../providers/overlays/overlays';

const SCROLL_DELAY_MS = 1000;

export const DECLINED_CARD_MESSAGE =
  'Your Card has been declined due to insufficient fund or expired card we have added you to the queue please pay at the shop.';
export const PAYMENT_NOT_RECORDED_MESSAGE =
  'Your card was charged and your booking is made, but the payment could not be saved to your booking. Please show your booking at the shop and we will put it right.';

/** An empty basket shows its own text; the totals stay those of no lines. */
const EMPTY_BASKET: ServiceBasket = { services: [], totalCost: 0, availableTime: 0 };

/**
 * The checkout of a barber booking: the chosen services and their money, the card to pay with, and
 * the action that makes the booking (join the queue, a timed booking, a guest added by staff or the
 * kiosk, pay in the app, or pay at the shop).
 */
@Component({
  selector: 'page-service-summary',
  templateUrl: 'service-summary.html',
  styleUrl: 'service-summary.scss',
  imports: [
    IonContent,
    IonFooter,
    IonList,
    IonItem,
    IonItemSliding,
    IonItemOptions,
    IonItemOption,
    IonLabel,
    IonButton,
    IonIcon,
    CoffeShopHeaderComponent,
    LoadingComponent,
    LoadingButtonComponent,
    CheckoutLoyaltyComponent,
    CheckoutCardComponent,
    DurationPipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ServiceSummaryPage implements OnInit, OnDestroy {
  private readonly bookings = inject(BookingServiceProvider);
  private readonly session = inject(CoffeShopService);
  private readonly stripe = inject(StripeServiceProvider);
  private readonly timezones = inject(TimezoneProvider);
  private readonly loyaltyService = inject(LoyaltyServiceProvider);
  private readonly events = inject(Events);
  private readonly storage = inject(AppStorage);
  private readonly navigation = inject(NavigationProvider);
  private readonly errors = inject(ApiErrorHandlerProvider);
  private readonly errorHandler = inject(ErrorHandler);
  private readonly alerts = inject(AlertController);
  private readonly popovers = inject(Popovers);
  private readonly clock = inject(Clock);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly stack = new OwnStack(this.host, this.navigation);

  // ---- Page parameters (read once, at creation) ---------------------------------------------

  readonly shop = input<Team>();
  readonly barber = input<StaffMember | null>();
  readonly services = input<ServiceBasket>();
  /** A claimed cancelled gap, or null. */
  readonly booking = input<ClaimedGap | null>();
  readonly advancedBooking = input<AdvancedBookingChoice | null>();
  readonly bookingType = input<number | null>();
  readonly byStaff = input<unknown>();
  readonly fromLobby = input<unknown>();
  readonly fromStaffPanel = input<unknown>();
  readonly isFromReschedule = input<unknown>();
  readonly guestUser = input<GuestUser | null>();

  private shopRecord!: Team;
  /** The opener's basket: totals and deletions are written into it. */
  private basket: ServiceBasket = EMPTY_BASKET;
  private type = 1;
  private staff = false;
  private lobby = false;
  private staffPanel = false;
  private bookAgain = false;

  // ---- Page state ----------------------------------------------------------------------------

  readonly title = signal('Your booking with ');
  readonly shopName = signal('');
  readonly readytime = signal('');
  readonly flipclock = signal(0);
  /** The header counts down only to a time the booking has: without one it shows no clock, never a 00:00. */
  readonly counting = signal(false);
  readonly currencySymbol = signal('$');
  /** A booking action runs: every action and the card controls ignore taps. */
  readonly loading = signal(false);
  /** A snapshot of the basket for the view, refreshed whenever the page writes the basket. */
  readonly totals = signal<ServiceBasket>(EMPTY_BASKET);

  readonly loyalty = signal<CheckoutLoyalty | null>(null);
  readonly showRedeemButton = signal(true);
  readonly totalRedemptionApplied = signal<Amount>(0);
  readonly totalAfterRedemptionApplied = signal<number | false>(false);

  /** The pay-at-shop question or a card dialog is open: no other action starts meanwhile. */
  private readonly dialog = new DialogTurn();
  private readonly cards = new CheckoutCards({
    popovers: this.popovers,
    navigation: this.navigation,
    errors: this.errorHandler,
    dialog: this.dialog,
    tab: () => this.stack.tab(),
  });
  readonly customer = this.cards.customer;
  readonly paymentMethods = this.cards.paymentMethods;
  readonly defaultPaymentMethod = this.cards.defaultPaymentMethod;
  readonly loadingPaymentMethods = signal(false);

  private readonly countdown = new MinuteCountdown(this.flipclock);
  /** Set once a booking of this page was charged or refused a charge: Pay is never armed again. */
  private settled = false;
  private readonly onCardSaved: EventHandler = (card) => this.cardSaved(card as PaymentMethod);

  constructor() {
    addIcons({ alertCircleOutline });
  }

  // ---- Derived view state --------------------------------------------------------------------

  readonly lines = computed(() => this.totals().services);
  readonly hasLines = computed(() => this.lines().length > 0);
  readonly byStaffOrFromLobbyView = signal(false);
  readonly byStaffView = signal(false);
  private readonly settings = signal<Team['settings']>(null);

  readonly plan = computed(() => paymentPlan({ settings: this.settings() }, this.totals().totalCost));
  /** "Payment Now" and "Payment Due" lines: fee-only and deposit modes, pay in the app, not by staff. */
  readonly paymentLines = computed(() => {
    const plan = this.plan();
    if (this.byStaffView() || !this.settings()?.allow_pay_in_app || !plan || plan.mode === 'full') return null;
    return { now: plan.paymentNow ?? 0, due: plan.paymentDue ?? 0 };
  });
  /** The amount on the Pay button, which is also the amount charged; null when no mode fits. */
  readonly payAmount = computed(() => this.plan()?.payButton ?? null);
  readonly showServiceFee = computed(() => {
    const t = this.totals();
    return (
      !this.byStaffOrFromLobbyView() &&
      (t.serviceFee ?? 0) > 0 &&
      !!this.settings()?.pass_platform_service_fee_to_customer &&
      t.totalCost > 0
    );
  });
  readonly showLoyalty = computed(
    () => !!this.settings()?.enable_loyalty && !!this.loyalty() && !this.byStaffOrFromLobbyView(),
  );
  readonly showPaymentSection = computed(
    () => !this.loadingPaymentMethods() && !this.byStaffView() && !!this.settings()?.allow_pay_in_app,
  );
  readonly actionLabel = computed(() =>
    this.advancedBooking() ? 'Make Advanced Booking' : this.byStaffView() ? 'Add to Queue' : 'Join Queue',
  );
  /** Which buttons the footer holds. */
  readonly buttons = computed(() => {
    const total = this.totals().totalCost;
    const settings = this.settings();
    if (!this.hasLines()) return { join: false, pay: false, payInShop: false };
    if (this.byStaffOrFromLobbyView() || total <= 0) return { join: true, pay: false, payInShop: false };
    return {
      pay: !!settings?.allow_pay_in_app,
      payInShop: !!settings?.allow_pay_in_shop,
      join: !settings?.allow_pay_in_app,
    };
  });
  readonly payInShopLabel = computed(() =>
    this.bookingTypeValue() === 2 ? 'Pay at Location & Confirm Booking' : 'Pay at Location & Join Queue',
  );
  private readonly bookingTypeValue = signal(1);

  money(amount: Amount | null | undefined): string {
    if (amount === null || amount === undefined) return '';
    return formatMoney(toCents(amount), this.currencySymbol());
  }

  /** The loyalty value in the shop's own currency symbol. */
  loyaltyValue(loyalty: CheckoutLoyalty): string {
    const symbol = this.shopRecord?.timezone?.currency_symbol ?? this.currencySymbol();
    return formatMoney(toCents(loyalty.points_value_in_currency), symbol);
  }

  byStaffOrFromLobby(): boolean {
    return this.staff || this.lobby;
  }

  // ---- Life ----------------------------------------------------------------------------------

  ngOnInit(): void {
    this.create();
    void this.firstLoad();
  }

  /** Each entry, the first included: a redemption never outlives a visit to another page. */
  ionViewWillEnter(): void {
    this.removeLoyaltyPoints();
  }

  ionViewWillLeave(): void {
    this.stopTimer();
  }

  ngOnDestroy(): void {
    this.stopTimer();
    this.bookings.unsubscribeFromEvents();
    this.events.unsubscribe('stripe:paymentMethodSaved', this.onCardSaved);
  }

  private create(): void {
    const shop = this.shop();
    if (!shop) throw new Error('The checkout needs a shop');
    this.shopRecord = shop;
    this.basket = this.services() ?? { services: [], totalCost: 0, availableTime: 0 };
    this.basket.services ??= [];
    const type = Number(this.bookingType());
    this.type = type === 2 ? 2 : 1;
    this.bookingTypeValue.set(this.bookingType() === 2 ? 2 : 1);
    this.staff = !!this.byStaff();
    this.lobby = !!this.fromLobby();
    this.staffPanel = !!this.fromStaffPanel();
    this.bookAgain = !!this.isFromReschedule();
    this.byStaffView.set(this.staff);
    this.byStaffOrFromLobbyView.set(this.byStaffOrFromLobby());
    this.settings.set(shop.settings ?? null);

    this.session.coffeShop.set(shop);
    this.shopName.set(shop.name ?? '');
    this.title.set(`Your booking with ${this.barber()?.name ?? ''}`);
    this.startCountdown();
    this.setServiceTotals();
    this.timezones
      .timezone(shop)
      .then((symbol) => {
        if (symbol) this.currencySymbol.set(symbol);
      })
      .catch(() => undefined); // reported by the time zone service; "$" stays
    this.events.subscribe('stripe:paymentMethodSaved', this.onCardSaved);
  }

  private async firstLoad(): Promise<void> {
    this.subscribeToBookingServiceProviderEvents();
    void this.getShopLoyaltyPoints();
    await this.loadPaymentMethods();
  }

  // ---- Header countdown ----------------------------------------------------------------------

  convertTZ(zone: string) {
    return this.clock.nowIn(zone);
  }

  private startCountdown(): void {
    const zone = this.shopRecord.timezone?.timezone;
    if (!zone) return;
    const now = this.convertTZ(zone);
    const barber = this.barber();
    const target = countdownTarget(
      this.advancedBooking(),
      this.type,
      this.booking(),
      this.session.selectedDate(),
      this.session.selectedTime(),
      barber ? targetAt(queueNextPlace(barber, now)) : null,
    );
    if (!target) return;
    const count = countdown(target, this.convertTZ(zone));
    if (!count) return;
    this.readytime.set(count.readytime);
    this.counting.set(true);
    this.countdown.start(count.minutes);
  }

  private stopTimer(): void {
    this.countdown.stop();
  }

  goBack(): Promise<void> {
    return this.stack.pop();
  }

  backToServices(): Promise<void> {
    return this.stack.pop();
  }

  // ---- Basket and totals ---------------------------------------------------------------------

  setServiceTotals(): void {
    this.bookings.setServiceTotals(this.basket, this.shopRecord, this.byStaffOrFromLobby());
    this.refreshTotals();
  }

  private refreshTotals(): void {
    this.totals.set({ ...this.basket, services: [...this.basket.services] });
  }

  removeService(index: number): void {
    if (this.loading()) return;
    this.basket.services.splice(index, 1);
    this.removeLoyaltyPoints();
  }

  async getShopLoyaltyPoints(): Promise<void> {
    // A walk-in booked by staff or at the kiosk redeems nothing: the points shown would be another's.
    if (!this.shopRecord.settings?.enable_loyalty || this.byStaffOrFromLobby()) return;
    try {
      const points = await this.loyaltyService.getShopLoyaltyPoints(this.storage.get('qvid'), this.shopRecord.id);
      this.loyalty.set(points as CheckoutLoyalty);
    } catch {
      // Reported by the loyalty service; the page goes on without the block.
    }
  }

  redeemLoyaltyPoints(loyalty: CheckoutLoyalty): void {
    if (!loyalty.can_redeem || this.loading() || !this.showRedeemButton()) return;
    this.showRedeemButton.set(false);
    const applied = redemption(this.basket, loyalty.points_value_in_currency);
    this.totalAfterRedemptionApplied.set(applied.totalAfterRedemptionApplied);
    this.totalRedemptionApplied.set(applied.totalRedemptionApplied);
    this.basket.totalCost = applied.totalCost;
    this.refreshTotals();
  }

  removeLoyaltyPoints(): void {
    this.totalAfterRedemptionApplied.set(false);
    this.totalRedemptionApplied.set(0);
    this.showRedeemButton.set(true);
    this.setServiceTotals();
  }

  // ---- Cards ---------------------------------------------------------------------------------

  private async loadPaymentMethods(): Promise<void> {
    this.loadingPaymentMethods.set(true);
    try {
      this.customer.set(await this.stripe.getCustomer());
      this.paymentMethods.set(await this.stripe.getPaymentMethods());
      this.setDefaultSource();
    } catch {
      // Without cards the customer sees "Pay by card" and Pay stays disabled.
    } finally {
      this.loadingPaymentMethods.set(false);
      setTimeout(() => void this.scrollToBottom(), SCROLL_DELAY_MS);
    }
  }

  setDefaultSource(): void {
    this.cards.setDefaultSource();
  }

  async changePaymentMethod(): Promise<void> {
    if (!this.busy()) await this.cards.change();
  }

  async addPaymentMethod(): Promise<void> {
    if (!this.busy()) await this.cards.add();
  }

  private cardSaved(card: PaymentMethod | null | undefined): void {
    if (!card?.id) return;
    // The customer record failed to load earlier: the charge needs it, so ask again.
    if (!this.cards.saved(card)) void this.loadPaymentMethods();
  }

  // ---- Actions -------------------------------------------------------------------------------

  getBodyForBooking(): Promise<BookingRequest> {
    return this.bookings.getBodyForBooking(
      this.booking(),
      this.basket,
      this.shopRecord,
      (this.barber() ?? {}) as StaffMember,
      this.type,
      this.guestUser() ?? null,
      this.advancedBooking() ?? null,
      this.staff,
      this.lobby,
    );
  }

  makeBooking(body: BookingRequest): Promise<Booking> {
    return this.bookings.makeBooking(
      body,
      this.ownStack(),
      this.staff,
      this.lobby,
      this.totalRedemptionApplied(),
      this.staffPanel,
      'barber',
    );
  }

  /** An action runs, a dialog of one is open, or the page's booking is settled: taps do nothing. */
  private busy(): boolean {
    return this.loading() || this.dialog.open || this.settled;
  }

  /** Books without payment; `body` is a request re-sent after a refusal choice. */
  async joinQueue(body?: BookingRequest): Promise<void> {
    if (this.busy()) return;
    this.loading.set(true);
    try {
      const request = body ?? (await this.getBodyForBooking());
      let made: Booking;
      try {
        made = await this.makeBooking(request);
      } catch (failure) {
        explainRefusal(this.errors, failure);
        return;
      }
      const booking = await this.bookings.bookingSuccessful(made, null, 'barber');
      this.publishBooked(booking);
      await this.returnAfterBooking(booking);
    } catch {
      // Shown by the booking service; the page stays so the customer can try again.
    } finally {
      this.loading.set(false);
    }
  }

  /** The Pay button; the action is taken before the body is built, so a second tap finds it taken. */
  async checkout(): Promise<void> {
    if (!this.payArmed()) return;
    this.loading.set(true);
    let body: BookingRequest;
    try {
      body = await this.getBodyForBooking();
    } catch (failure) {
      this.loading.set(false);
      this.errorHandler.handleError(failure);
      return;
    }
    await this.pay(body);
  }

  /** Pay is offered only with a default card and an amount, once per booking. */
  payArmed(): boolean {
    return !this.busy() && !!this.defaultPaymentMethod() && this.payAmount() !== null;
  }

  /** Books, then charges the default card the amount on the Pay button, then records the payment. */
  async joinQueuePayment(body: BookingRequest): Promise<void> {
    if (this.busy()) return;
    this.loading.set(true);
    await this.pay(body);
  }

  /** The Pay action once it has taken `loading`. */
  private async pay(body: BookingRequest): Promise<void> {
    let made: Booking;
    try {
      made = await this.makeBooking(body);
    } catch (failure) {
      this.loading.set(false);
      explainRefusal(this.errors, failure);
      return;
    }
    let intent: PaymentIntent;
    try {
      intent = await this.paymentIntent();
    } catch {
      this.settled = true;
      await this.OnCancelPayments();
      return; // `loading` stays: the alert's one button leaves the page
    }
    this.settled = true;
    let booking: Booking;
    try {
      booking = await this.bookings.bookingSuccessful(made, intent, 'barber');
    } catch {
      await this.paymentNotRecorded();
      return;
    }
    this.publishBooked(booking);
    try {
      if (this.bookAgain) await this.closeBookAgain(booking);
      await this.bookings.gotoMyBookings(this.ownStack());
    } finally {
      this.loading.set(false);
    }
  }

  paymentIntent(): Promise<PaymentIntent> {
    const amount = this.payAmount();
    const customer = this.customer();
    if (amount === null || !customer) return Promise.reject(new Error('Nothing to charge'));
    return this.stripe.createPaymentIntent(amount, customer, this.shopRecord.id);
  }

  /** Asks first; the question counts as the action, so a second tap opens no second one. */
  async payInShop(): Promise<void> {
    if (this.busy()) return;
    const yes = await this.dialog.run(() =>
      confirmAlert(
        this.alerts,
        'Pay at barbershop',
        'Are you sure you want to pay at the barbershop?',
        'Yes, Pay at barbershop',
      ),
    );
    if (yes) await this.joinQueue();
  }

  /** The declined-card alert: the booking stands unpaid, and its one button goes to My Bookings. */
  async OnCancelPayments(): Promise<void> {
    await this.presentLeavingAlert(DECLINED_CARD_MESSAGE);
  }

  /** Charged, but the payment is not on the booking: say so and go to My Bookings. */
  private async paymentNotRecorded(): Promise<void> {
    await this.presentLeavingAlert(PAYMENT_NOT_RECORDED_MESSAGE);
  }

  private presentLeavingAlert(message: string): Promise<void> {
    return presentLeavingAlert(this.alerts, message, () => void this.bookings.gotoMyBookings(this.ownStack()));
  }

  private publishBooked(booking: Booking): void {
    publishBooked(this.events, this.storage, booking, !this.staff);
  }

  private async returnAfterBooking(booking: Booking): Promise<void> {
    const stack = this.ownStack();
    if (this.lobby) {
      await stack?.popTo(0);
      return;
    }
    if (this.staff) {
      const inTab = !!stack?.closest('ion-tab');
      const where = staffReturn(inTab ? await this.navigation.selectedIndex() : null);
      if ('popToRoot' in where) await stack?.popToRoot();
      else if ('popTo' in where) await stack?.popTo(where.popTo);
      return;
    }
    if (this.bookAgain) await this.closeBookAgain(booking);
    await this.bookings.gotoMyBookings(stack);
  }

  /** Book Again: the checkout closes and My Bookings reloads. */
  private async closeBookAgain(booking: Booking): Promise<void> {
    await this.ownStack()?.pop();
    this.events.publish('booking:cancelled', booking);
  }

  // ---- Refusal choices -----------------------------------------------------------------------

  /** This page handles the refusal choices until it is destroyed, whoever registered before it. */
  subscribeToBookingServiceProviderEvents(): void {
    const resend = (body: unknown) => void this.joinQueue(body as BookingRequest);
    const back = (k: number) => () => void this.stack.back(k);
    answerRefusals(this.bookings, this.events, [
      [BOOKING_TOPICS.joinAvailableSlot, resend],
      [BOOKING_TOPICS.fitsForceAdd, resend],
      [BOOKING_TOPICS.fitsChooseAnother, back(2)],
      [BOOKING_TOPICS.fitsChangeTime, back(1)],
      [BOOKING_TOPICS.backToStart, back(2)],
      [BOOKING_TOPICS.forceAdd, resend],
      [BOOKING_TOPICS.chooseAnother, back(2)],
      [BOOKING_TOPICS.changeTime, back(1)],
      [BOOKING_TOPICS.replacedChooseAnother, back(3)],
      [BOOKING_TOPICS.replacedCancel, back(3)],
    ]);
  }

  // ---- Navigation helpers --------------------------------------------------------------------

  /** The stack this page stands in. */
  private ownStack(): HTMLIonNavElement | null {
    return this.stack.nav();
  }

  private async scrollToBottom(): Promise<void> {
    const content = this.host.querySelector('ion-content');
    await content?.scrollToBottom?.(300);
  }
}
