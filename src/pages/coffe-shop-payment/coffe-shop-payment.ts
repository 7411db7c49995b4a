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
import { DateTime } from 'luxon';
import { firstValueFrom } from 'rxjs';

import { CheckoutCardComponent } from '../../components/checkout-card/checkout-card';
import { CheckoutLoyaltyComponent } from '../../components/checkout-loyalty/checkout-loyalty';
import { CoffeShopHeaderComponent } from '../../components/coffe-shop-header/coffe-shop-header';
import { LoadingComponent } from '../../components/loading/loading';
import type { Amount, Booking } from '../../models/booking';
import { BOOKING_TOPICS, BookingRequest } from '../../models/booking-request';
import type { CardCustomer, PaymentIntent, PaymentMethod, PaymentMethodList } from '../../models/card';
import type { Service } from '../../models/service';
import type { StaffMember } from '../../models/staff-member';
import type { Team } from '../../models/team';
import { ApiErrorHandlerProvider } from '../../providers/api-error-handler/api-error-handler';
import { BookingServiceProvider } from '../../providers/booking-service/booking-service';
import { parseNumber } from '../../providers/booking-service/money';
import { Clock } from '../../providers/clock/clock';
import { CoffeShopService } from '../../providers/coffe-shop-service/coffe-shop-service';
import { EventHandler, Events } from '../../providers/events/events';
import { NavigationProvider } from '../../providers/nav/nav';
import { OwnStack } from '../../providers/nav/own-stack';
import { AppStorage } from '../../providers/storage/storage';
import { StripeServiceProvider } from '../../providers/stripe-service/stripe-service';
import { TabsServiceProvider } from '../../providers/tabs-service/tabs-service';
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
import { PAYMENT_ERROR_PAGE } from '../payment-pages';
import { ViewLine, flatSelectedServiced, initialViewServices } from './order-lines';
import {
  OrderAction,
  OrderLoyalty,
  hasRedemption,
  itemsTotal,
  minutesTo,
  orderRule,
  orderTotal,
  readyAt,
  readyTimeText,
  redeemPoints,
} from './order-rules';
import { Popovers } from '../../providers/overlays/overlays';

export const LOAD_FAILED_MESSAGE = 'We could not load your order. Check your connection and try again.';
export const PAYMENT_NOT_RECORDED_MESSAGE =
  'Your card was charged and your order is placed, but the payment could not be saved to your order. Please show your order at the shop and we will put it right.';
export const ORDER_PLACED_MESSAGE = 'This order has been placed. You will find it in My Bookings.';

/**
 * The last screen of a coffee order: the order as composed, the fee, loyalty points, the card, the
 * total and the ready time; its footer places the order, charges the card when the rules say so,
 * and answers the service's scheduling choices.
 */
@Component({
  selector: 'page-coffe-shop-payment',
  templateUrl: 'coffe-shop-payment.html',
  styleUrl: 'coffe-shop-payment.scss',
  imports: [
    IonContent,
    IonFooter,
    IonButton,
    CoffeShopHeaderComponent,
    LoadingComponent,
    CheckoutLoyaltyComponent,
    CheckoutCardComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CoffeShopPaymentPage implements OnInit, OnDestroy {
  protected readonly session = inject(CoffeShopService);
  private readonly bookings = inject(BookingServiceProvider);
  private readonly stripe = inject(StripeServiceProvider);
  private readonly events = inject(Events);
  private readonly storage = inject(AppStorage);
  private readonly navigation = inject(NavigationProvider);
  private readonly tabs = inject(TabsServiceProvider);
  private readonly errors = inject(ApiErrorHandlerProvider);
  private readonly uncaught = inject(ErrorHandler);
  private readonly alerts = inject(AlertController);
  private readonly popovers = inject(Popovers);
  private readonly clock = inject(Clock);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly stack = new OwnStack(this.host, this.navigation);

  // ---- Page parameters -----------------------------------------------------------------------

  /** The menu's products in the cart; kept, but the lines always come from the shared cart. */
  readonly services = input<Service[]>();
  /** Index in the shared staff list of the staff member who receives the order. */
  readonly selectedBarber = input<number | null>();

  // ---- Page state ----------------------------------------------------------------------------

  readonly coffeShop = signal<Team | null>(null);
  /** "DD/MM/YYYY" and "HH:mm", taken at creation and sent with orders for a later time. */
  selectedDate = '';
  selectedTime = '';
  private chosenDay: DateTime | '' = '';

  readonly selectedServices = signal<Service[]>([]);
  readonly viewServices = signal<ViewLine[]>([]);
  readonly totalCost = signal(0);
  readonly totalRedemptionApplied = signal<Amount>(0);
  readonly showRedeemButton = signal(true);
  readonly loyalty = signal<OrderLoyalty | null>(null);
  /** The pay-at-shop question or a card dialog is open: no other action starts meanwhile. */
  private readonly dialog = new DialogTurn();
  private readonly cards = new CheckoutCards({
    popovers: this.popovers,
    navigation: this.navigation,
    errors: this.uncaught,
    dialog: this.dialog,
    tab: () => this.stack.tab(),
  });
  readonly customer = this.cards.customer;
  readonly paymentMethods = this.cards.paymentMethods;
  readonly defaultPaymentMethod = this.cards.defaultPaymentMethod;
  readonly disablePaymentButton = signal(false);
  bookedDate: DateTime | null = null;
  nowMoment: DateTime | null = null;
  readonly flipclock = signal(0);
  readonly readytime = signal('');
  readonly buttonMessage = signal('');
  readonly loading = signal(false);
  /** One of the entry's reads failed: the page says so and offers a retry. */
  readonly loadFailed = signal(false);
  /** The order is placed and its payment went wrong: no button places it again. */
  readonly settled = signal(false);

  readonly loadFailedMessage = LOAD_FAILED_MESSAGE;
  readonly orderPlacedMessage = ORDER_PLACED_MESSAGE;

  private barberIndex = 0;
  private readonly countdown = new MinuteCountdown(this.flipclock);
  /** Entries are numbered; the reads of an entry that is no longer current write nothing. */
  private entry = 0;
  /** Bodies sent by "Pay at Location": a choice that sends one again does not charge it. */
  private readonly payAtShopBodies = new WeakSet<BookingRequest>();
  private readonly onCardSaved: EventHandler = (card) => this.cardSaved(card as PaymentMethod);

  // ---- Derived view state --------------------------------------------------------------------

  private readonly settings = computed(() => this.coffeShop()?.settings ?? null);
  readonly shopName = computed(() => this.coffeShop()?.name ?? '');
  readonly showServiceFee = computed(() => {
    const settings = this.session.coffeShop()?.settings;
    const fee: unknown = settings?.platform_service_fee;
    // A fee of "0.00" is a fee the shop has set, and shows.
    return (
      !!settings?.allow_pay_in_app &&
      fee !== null &&
      fee !== undefined &&
      fee !== '' &&
      !!settings.pass_platform_service_fee_to_customer &&
      this.totalCost() > 0
    );
  });
  readonly serviceFee = computed(() =>
    this.session.setPrice(parseNumber(this.session.coffeShop()?.settings?.platform_service_fee ?? 0), false),
  );
  readonly showLoyalty = computed(() => !!this.session.coffeShop()?.settings?.enable_loyalty && !!this.loyalty());
  readonly showCard = computed(() => !!this.settings()?.allow_pay_in_app && !!this.defaultPaymentMethod());
  readonly payInShop = computed(() => !!this.settings()?.allow_pay_in_shop);
  readonly total = computed(() => this.session.setPrice(this.totalCost(), false));

  money(amount: number): string {
    return this.session.setPrice(amount, false);
  }

  /** The points' value in the shop's own currency symbol. */
  loyaltyValue(points: OrderLoyalty): string {
    const symbol = this.coffeShop()?.timezone?.currency_symbol ?? '';
    return `${symbol}${parseNumber(points.points_value_in_currency).toFixed(2)}`;
  }

  // ---- Life ----------------------------------------------------------------------------------

  ngOnInit(): void {
    this.coffeShop.set(this.session.coffeShop());
    this.chosenDay = this.session.selectedDate();
    this.selectedDate = this.chosenDay ? this.session.requestDateFormatter(this.chosenDay) : '';
    this.selectedTime = this.session.selectedTime();
    this.events.subscribe('stripe:paymentMethodSaved', this.onCardSaved);
  }

  ionViewWillEnter(): void {
    void this.enter();
  }

  ionViewWillLeave(): void {
    this.stopTimer();
  }

  ngOnDestroy(): void {
    this.entry++;
    this.stopTimer();
    this.events.unsubscribe('stripe:paymentMethodSaved', this.onCardSaved);
    this.bookings.unsubscribeFromEvents();
  }

  /** Each entry reads the loyalty points, the card customer and the cards afresh and starts over. */
  async enter(): Promise<void> {
    const entry = ++this.entry;
    this.loading.set(true);
    this.loadFailed.set(false);
    this.tabs.hide();
    this.subscribeToBookingServiceProviderEvents();
    const shop = this.coffeShop();
    let loyalty: OrderLoyalty | null;
    let customer: CardCustomer | null;
    let cards: PaymentMethodList | null;
    try {
      if (!shop) throw new Error('The order checkout has no shop');
      [loyalty, customer, cards] = await Promise.all([
        firstValueFrom(this.session.getLoyalityPoinst<OrderLoyalty | null>(shop.id)),
        this.stripe.getCustomer(),
        this.stripe.getPaymentMethods(),
      ]);
    } catch (failure) {
      if (entry !== this.entry) return;
      this.uncaught.handleError(failure);
      this.loading.set(false);
      this.loadFailed.set(true);
      return;
    }
    if (entry !== this.entry) return;

    if (loyalty) this.loyalty.set(loyalty);
    if (customer) this.customer.set(customer);
    this.barberIndex = Number(this.selectedBarber() ?? 0) || 0;
    this.selectedServices.set(structuredClone(this.session.selectedServices()));
    this.setTotalCost();
    this.totalRedemptionApplied.set(0);
    this.showRedeemButton.set(true);

    const zone = shop.timezone?.timezone ?? 'UTC';
    this.bookedDate = readyAt(this.chosenDay, this.selectedTime, zone);
    this.nowMoment = this.convertTZ(zone);
    this.setBookingButtonMessage();
    this.startCountdown(zone);

    this.loading.set(false);
    if (cards) this.paymentMethods.set(cards);
    this.setDefaultSource();
    this.setPaymentButton();
    this.initialViewServices();
  }

  retry(): void {
    void this.enter();
  }

  goBack(): Promise<void> {
    return this.stack.pop();
  }

  /** The shop's wall clock now. */
  convertTZ(zone: string): DateTime {
    return this.clock.nowIn(zone);
  }

  // ---- Ready time ----------------------------------------------------------------------------

  private startCountdown(zone: string): void {
    this.stopTimer();
    const ready = this.bookedDate;
    if (!ready) {
      this.flipclock.set(0);
      this.readytime.set('');
      return;
    }
    this.readytime.set(readyTimeText(ready));
    this.countdown.start(minutesTo(ready, this.convertTZ(zone)));
  }

  private stopTimer(): void {
    this.countdown.stop();
  }

  // ---- Lines, totals and loyalty -------------------------------------------------------------

  initialViewServices(): void {
    this.viewServices.set(initialViewServices(this.selectedServices()));
  }

  /** The lines as the order request sends them. */
  flatSelectedServiced(lines: readonly Service[] = this.selectedServices()): ReturnType<typeof flatSelectedServiced> {
    return flatSelectedServiced(lines);
  }

  setTotalCost(): void {
    this.totalCost.set(orderTotal(this.selectedServices(), this.settings()));
  }

  redeemLoyaltyPoints(points: OrderLoyalty): void {
    if (!points.can_redeem || this.loading() || !this.showRedeemButton()) return;
    this.showRedeemButton.set(false);
    const applied = redeemPoints(this.selectedServices(), this.totalCost(), points.points_value_in_currency);
    this.totalCost.set(applied.totalCost);
    this.totalRedemptionApplied.set(applied.totalRedemptionApplied);
    this.setBookingButtonMessage();
  }

  removeLoyaltyPoints(): void {
    if (this.loading()) return;
    this.totalRedemptionApplied.set(0);
    this.showRedeemButton.set(true);
    this.setTotalCost();
    this.setBookingButtonMessage();
  }

  /** The items' amount without the fee. */
  itemsTotal(): number {
    return itemsTotal(this.selectedServices());
  }

  // ---- The card ------------------------------------------------------------------------------

  setDefaultSource(): void {
    this.cards.setDefaultSource();
    this.setPaymentButton();
  }

  /** A shop that takes payment in the app (exactly true) needs a default card for the main button. */
  setPaymentButton(): void {
    if (this.settings()?.allow_pay_in_app === true) this.disablePaymentButton.set(!this.defaultPaymentMethod());
  }

  async changePaymentMethod(): Promise<void> {
    if (this.busy()) return;
    await this.cards.change();
    this.setPaymentButton();
  }

  async addPaymentMethod(): Promise<void> {
    if (!this.busy()) await this.cards.add();
  }

  /** Only an entry whose reads all came in takes a card: a failed one shows its retry instead. */
  private cardSaved(card: PaymentMethod | null | undefined): void {
    if (!card?.id || !this.paymentMethods() || !this.customer()) return;
    this.cards.saved(card);
    this.setPaymentButton();
  }

  // ---- Placing the order ---------------------------------------------------------------------

  /** A now order is one whose session booking type is set (1). */
  private nowOrder(): boolean {
    return this.session.bookingType() != null;
  }

  private rule() {
    return orderRule({
      payInApp: this.settings()?.allow_pay_in_app,
      totalCost: this.totalCost(),
      nowOrder: this.nowOrder(),
      ready: this.bookedDate,
      now: this.nowMoment,
    });
  }

  /** The main button's label by the rule table; with no rule it stays as it was. */
  setBookingButtonMessage(): void {
    const rule = this.rule();
    if (rule.rule === null) return;
    this.buttonMessage.set(rule.label === 'pay' ? `Pay ${this.money(this.totalCost())}` : rule.label);
  }

  /** The main button: it cannot be pressed while a pay-in-app shop has no card to charge. */
  mainButton(): Promise<void> {
    if (this.disablePaymentButton()) return Promise.resolve();
    return this.paymentEvent();
  }

  /** An order is being placed, a dialog is open, or the order is settled: taps do nothing. */
  private busy(): boolean {
    return this.loading() || this.dialog.open || this.settled();
  }

  /** The main button, and a choice that places the order again with the body it hands back. */
  async paymentEvent(body?: BookingRequest): Promise<void> {
    if (this.busy()) return;
    // An order the customer chose to pay at the shop is never charged when a choice sends it again.
    if (body && this.payAtShopBodies.has(body)) return this.payInApp(this.payAtShopAction(), body);
    const rule = this.rule();
    if (rule.rule === null) return;
    if (rule.action.joinQueue) return this.joinQueue('join-queue', body);
    return this.payInApp(rule.action, body);
  }

  /** "join-queue" places a now order without a charge; "pay-at-location" asks first. */
  async joinQueue(kind: 'join-queue' | 'pay-at-location', body?: BookingRequest): Promise<void> {
    if (this.busy()) return;
    if (kind === 'join-queue') {
      return this.payInApp({ type: 1, appendTime: false, charge: false }, body);
    }
    // The question counts as the action, so a second tap opens no second one.
    const yes = await this.dialog.run(() =>
      confirmAlert(
        this.alerts,
        'Pay at coffeshop',
        'Are you sure you want to pay at the coffeshop?',
        'Yes, Pay at coffeshop',
      ),
    );
    if (yes) await this.payInApp(this.payAtShopAction(), body, true);
  }

  /** Paying at the shop: a now order joins the queue, a later one keeps its date and time; no charge. */
  private payAtShopAction(): Pick<OrderAction, 'type' | 'appendTime' | 'charge'> {
    return this.nowOrder()
      ? { type: 1, appendTime: false, charge: false }
      : { type: 2, appendTime: true, charge: false };
  }

  /** The coffee order body; a body handed back by a choice is sent again with the rule's fields renewed. */
  buildBody(type: 1 | 2, appendTime: boolean, requestBody?: BookingRequest): BookingRequest {
    const shop = this.coffeShop();
    const settings = this.session.coffeShop()?.settings ?? this.settings();
    const body: BookingRequest = requestBody ?? {
      type,
      last_booking_team_id: shop?.id ?? null,
      services: this.flatSelectedServiced(),
      team: shop?.id ?? null,
      termsAccepted: true,
      user: this.storage.get('qvid'),
      teamMember: this.orderStaff() as StaffMember,
    };
    // A body handed back keeps the date and time it carries: a suggested slot the customer took.
    if (appendTime && !(requestBody?.bookingDate && requestBody.bookingTime)) {
      body.bookingDate = this.selectedDate;
      body.bookingTime = this.selectedTime;
    }
    const applied = this.totalRedemptionApplied();
    if (hasRedemption(applied)) body.total_redemption_applied = applied;
    body.serviceFee = settings?.allow_pay_in_app ? parseNumber(settings.platform_service_fee ?? 0) : 0;
    return body;
  }

  /**
   * Who receives the order: for a later time, the staff member whose free times were offered; for
   * now, the staff member whose queue gave today's pick-up time (the one offered times may belong to
   * someone who is not serving today).
   */
  private orderStaff(): StaffMember | null {
    const user = this.session.user();
    if (this.nowOrder() && user) return user;
    return this.session.barbers()?.[this.barberIndex] ?? user;
  }

  /** Places the order, charges the card when the rule says so, records the payment and shows My Bookings. */
  async payInApp(
    action: Pick<OrderAction, 'type' | 'appendTime' | 'charge'>,
    requestBody?: BookingRequest,
    atShop = false,
  ): Promise<void> {
    if (this.busy()) return;
    this.loading.set(true);
    // The amount on the Pay button, taken before anything can change it.
    const amount = this.totalCost();
    const body = this.buildBody(action.type, action.appendTime, requestBody);
    if (atShop) this.payAtShopBodies.add(body);
    let order: Booking;
    try {
      order = await this.bookings.makeBooking(body, this.ownStack(), false, false, 0, false, 'barmen');
    } catch (failure) {
      // The checkout shows again, with the service's reason.
      this.loading.set(false);
      explainRefusal(this.errors, failure);
      return;
    }
    let payment: PaymentIntent | null = null;
    if (action.charge) {
      try {
        payment = await this.paymentIntent(amount);
      } catch (failure) {
        this.settled.set(true);
        await this.chargeFailed(failure);
        return;
      }
    }
    let stored: Booking;
    try {
      stored = await this.bookings.bookingSuccessful(order, payment, 'coffe');
    } catch {
      this.settled.set(true);
      await this.leaveWithAlert(PAYMENT_NOT_RECORDED_MESSAGE);
      return;
    }
    this.publishBagde(stored);
    await this._proccesNavCtrl();
  }

  paymentIntent(amount: number = this.totalCost()): Promise<PaymentIntent> {
    const customer = this.customer();
    const shop = this.session.coffeShop() ?? this.coffeShop();
    if (!customer || !shop) return Promise.reject(new Error('No card customer to charge'));
    return this.stripe.createPaymentIntent(amount, customer, shop.id);
  }

  /**
   * The order stands unpaid. A charge that names its intent opens the payment-error page, which
   * cancels it; any other failure is reported and shown, and the customer goes to My Bookings.
   */
  private async chargeFailed(failure: unknown): Promise<void> {
    const intentId = paymentIntentIdOf(failure);
    if (intentId) {
      this.loading.set(false);
      this.tabs.show();
      try {
        await this.navigation.push(
          PAYMENT_ERROR_PAGE,
          { paymentIntentId: intentId, shopType: 'coffe' },
          { tab: this.stack.tab() },
        );
      } catch (e) {
        this.uncaught.handleError(e);
      }
      return;
    }
    this.uncaught.handleError(failure);
    this.errors.handleError({ error: replyOf(failure) });
    this.tabs.show();
    await this.bookings.gotoMyBookings(this.ownStack());
  }

  private leaveWithAlert(message: string): Promise<void> {
    return presentLeavingAlert(this.alerts, message, () => {
      this.tabs.show();
      void this.bookings.gotoMyBookings(this.ownStack());
    });
  }

  publishBagde(booking: Booking): void {
    publishBooked(this.events, this.storage, booking);
  }

  /** The order is placed: the session forgets it and My Bookings shows. `loading` stays. */
  async _proccesNavCtrl(): Promise<void> {
    this.session.clearServiceData(true);
    this.session.clearDates();
    this.tabs.show();
    await this.bookings.gotoMyBookings(this.ownStack());
  }

  /** Back to My Bookings from an order that was placed but whose payment went wrong. */
  gotoMyBookings(): Promise<void> {
    this.tabs.show();
    return this.bookings.gotoMyBookings(this.ownStack());
  }

  // ---- Scheduling choices --------------------------------------------------------------------

  /** This checkout answers the choices of a refusal until it is destroyed, whoever registered before. */
  subscribeToBookingServiceProviderEvents(): void {
    const again = (body: unknown) => void this.paymentEvent(body as BookingRequest);
    const back = (k: number) => () => void this.stack.back(k);
    answerRefusals(this.bookings, this.events, [
      [BOOKING_TOPICS.joinAvailableSlot, again],
      [BOOKING_TOPICS.fitsChooseAnother, back(3)],
      [BOOKING_TOPICS.fitsChangeTime, back(2)],
      [BOOKING_TOPICS.backToStart, back(3)],
      [BOOKING_TOPICS.chooseAnother, back(3)],
      [BOOKING_TOPICS.changeTime, back(2)],
      [BOOKING_TOPICS.replacedChooseAnother, back(4)],
      [BOOKING_TOPICS.replacedCancel, back(4)],
      [BOOKING_TOPICS.fitsForceAdd, again],
      [BOOKING_TOPICS.forceAdd, again],
      ['validateStandardBookingEndsBeforeTeamOrMemberEndTime:forceAddToQueue', again],
    ]);
  }

  // ---- Navigation helpers --------------------------------------------------------------------

  private ownStack(): HTMLIonNavElement | null {
    return this.stack.nav();
  }
}

/** The id of the charge a failure names: the client's `payment_intent`, or the reply body's. */
export function paymentIntentIdOf(failure: unknown): string | null {
  const record = failure as { payment_intent?: { id?: unknown }; error?: { payment_intent?: { id?: unknown } } } | null;
  const id = record?.payment_intent?.id ?? record?.error?.payment_intent?.id;
  return typeof id === 'string' && id !== '' ? id : null;
}

/** The reply body of a failed request, for the shared alert's title and message. */
function replyOf(failure: unknown): unknown {
  const body = (failure as { error?: unknown } | null)?.error;
  return typeof body === 'object' && body !== null ? body : {};
}
