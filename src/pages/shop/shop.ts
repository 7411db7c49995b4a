import { ChangeDetectionStrategy, Component, OnDestroy, OnInit, inject, input, signal, viewChild } from '@angular/core';
import {
  IonButton,
  IonContent,
  IonLabel,
  IonRefresher,
  IonRefresherContent,
  IonSegment,
  IonSegmentButton,
  RefresherCustomEvent,
  SegmentCustomEvent,
} from '@ionic/angular';

import { CoffeShopHeaderComponent } from '../../components/coffe-shop-header/coffe-shop-header';
import { LoadingComponent } from '../../components/loading/loading';
import { PoweredByComponent } from '../../components/powered-by/powered-by';
import { ShopAboutComponent } from '../../components/shop-about/shop-about';
import { ShopCutsComponent } from '../../components/shop-cuts/shop-cuts';
import { ShopQueueComponent } from '../../components/shop-queue/shop-queue';
import { SHOP_QUEUE_PAGES } from '../../components/shop-queue/queue-pages';
import { shopQueuePages } from './queue-pages';
import { ShopLocationsComponent } from '../../components/shop-locations/shop-locations';
import { otherLocations } from '../../components/shop-locations/other-locations';
import { StaffHolidayReply, mergeHolidays } from '../../models/staff-member';
import { Team, TeamId } from '../../models/team';
import { ApiErrorHandlerProvider } from '../../providers/api-error-handler/api-error-handler';
import { Events } from '../../providers/events/events';
import { NavigationProvider } from '../../providers/nav/nav';
import { DevicePlatformProvider } from '../../providers/platform/platform';
import { StatusBarProvider } from '../../providers/status-bar/status-bar';
import { AppStorage } from '../../providers/storage/storage';
import { TabsServiceProvider } from '../../providers/tabs-service/tabs-service';
import { TeamServiceProvider } from '../../providers/team-service/team-service';

export type ShopTab = 'queue' | 'about' | 'locations' | 'cuts';

export const SHOP_FAILED = 'The shop could not be loaded. Check your connection and try again.';

/** The page of one barber shop: its header and the Queue, About, Locations and Cuts segments. */
@Component({
  selector: 'page-shop',
  templateUrl: 'shop.html',
  styleUrl: 'shop.scss',
  imports: [
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    IonButton,
    CoffeShopHeaderComponent,
    LoadingComponent,
    PoweredByComponent,
    ShopAboutComponent,
    ShopLocationsComponent,
    ShopCutsComponent,
    ShopQueueComponent,
  ],
  // The pages its queue opens, each loaded when first opened.
  providers: [{ provide: SHOP_QUEUE_PAGES, useValue: shopQueuePages }],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ShopPage implements OnInit, OnDestroy {
  private readonly teams = inject(TeamServiceProvider);
  private readonly errors = inject(ApiErrorHandlerProvider);
  private readonly events = inject(Events);
  private readonly storage = inject(AppStorage);
  private readonly tabs = inject(TabsServiceProvider);
  private readonly navigation = inject(NavigationProvider);
  private readonly platform = inject(DevicePlatformProvider);
  private readonly statusBar = inject(StatusBarProvider);

  /** Page parameter: the shop of the card that opened the page, in list form. */
  readonly shop = input<Team | null | undefined>();
  /** Page parameter: the id of the shop to open (text when it comes from storage or a link). */
  readonly shopId = input<TeamId | null | undefined>();

  /** The shop shown: the parameter at first, then the page's own full record. */
  readonly current = signal<Team | null>(null);
  /** Whether `current` is a record this page fetched, which the segments need. */
  readonly fetched = signal(false);
  readonly shopTab = signal<ShopTab>('queue');
  readonly loading = signal(false);
  readonly showLocations = signal(false);
  /** The page's first read of the shop failed: said where the segments would be, with "Try again". */
  readonly loadFailed = signal(false);
  readonly loadFailedText = SHOP_FAILED;
  /**
   * Whether what lies under the header is drawn (the busy layer, the segments): it follows the header
   * by a frame, so that a tap shows the shop at once.
   */
  readonly restDrawn = signal(false);

  private readonly content = viewChild(IonContent);
  private leaving = false;
  /** The page has left its stack: its load goes no further and reports nothing. */
  private gone = false;
  private readonly onBooking = () => void this.loadWithSpinner();

  constructor() {
    // A booking made further up the stack changes this shop's queues.
    this.events.subscribe('booking:badge+', this.onBooking);
  }

  ngOnInit(): void {
    this.current.set(this.shop() ?? null);
  }

  ngOnDestroy(): void {
    this.gone = true;
    this.events.unsubscribe('booking:badge+', this.onBooking);
  }

  ionViewWillEnter(): void {
    this.overlayStatusBar(true);
    this.tabs.show();
    void this.loadWithSpinner();
  }

  ionViewWillLeave(): void {
    this.overlayStatusBar(false);
  }

  ionViewDidLeave(): void {
    this.overlayStatusBar(false);
  }

  selectTab(event: SegmentCustomEvent): void {
    const value = event.detail.value;
    if (value === 'queue' || value === 'about' || value === 'locations' || value === 'cuts') this.shopTab.set(value);
  }

  /** The queue's services or times have arrived: show them, once the current event has been handled. */
  scrollToBottom(): void {
    setTimeout(() => void this.content()?.scrollToBottom(), 0);
  }

  async doRefresh(event: RefresherCustomEvent): Promise<void> {
    // The segments stay on screen while a pull reloads.
    if (await this.getData()) this.teams.isRefresh.next(true);
    await event.target.complete();
  }

  async goBack(): Promise<void> {
    if (this.leaving) return;
    this.leaving = true;
    try {
      this.tabs.show();
      await this.navigation.pop();
    } finally {
      this.leaving = false;
    }
  }

  private async loadWithSpinner(): Promise<void> {
    // The first load starts as the page is about to be painted: a timer runs once that frame is out.
    if (!this.restDrawn()) setTimeout(() => this.restDrawn.set(true));
    this.loading.set(true);
    try {
      await this.getData();
    } finally {
      this.loading.set(false);
    }
  }

  /** "Try again" after a failed first read. */
  retry(): void {
    if (this.loading()) return;
    void this.loadWithSpinner();
  }

  /**
   * One load: the shop, then its staff holidays, then the business's other shops. A failed step is
   * reported and ends the load; the page keeps what it showed before that step, and a failed first read
   * of the shop is also said in the page, with "Try again". Once the page has left, the load stops and
   * says nothing.
   */
  async getData(): Promise<boolean> {
    const id = this.idToLoad();
    if (id === null) return false;
    const failed = (failure: unknown): false => {
      if (!this.gone) this.errors.handleError(failure);
      return false;
    };

    let shop: Team;
    try {
      shop = await this.teams.getShop(id, { quiet: true });
    } catch (failure) {
      if (!this.gone && !this.fetched()) this.loadFailed.set(true);
      return failed(failure);
    }
    if (this.gone) return false;
    this.loadFailed.set(false);

    let holidays: StaffHolidayReply;
    try {
      holidays = await this.teams.getStaffHolidays(shop.id);
    } catch (failure) {
      return failed(failure);
    }
    if (this.gone) return false;
    if (Array.isArray(shop.users)) {
      mergeHolidays(shop, holidays);
      shop.all_staff = shop.users;
      await this.teams.filterAvailableUsers(shop);
    }
    this.current.set(shop);
    this.fetched.set(true);

    let business: Team[];
    try {
      business = await this.teams.getBusinessShops(shop.owner_id);
    } catch (failure) {
      return failed(failure);
    }
    if (this.gone) return false;
    // A shop without settings of its own has no kind to match, so it keeps no locations.
    shop.locations = shop.settings ? otherLocations(business, shop.id, shop.settings.shop_type) : [];
    // One other shop is not worth a segment of its own.
    this.showLocations.set(shop.locations.length > 1);
    return true;
  }

  /** The id parameter, else the passed shop's id, else the branded shop or the shop of the last link. */
  private idToLoad(): TeamId | null {
    const id = this.shopId();
    if (id !== undefined && id !== null && id !== '') return id;
    const shop = this.shop();
    if (shop) return shop.id;
    return this.teams.isCustomApp() ? this.teams.shopId : this.storage.shopId('webShopId');
  }

  private overlayStatusBar(overlay: boolean): void {
    if (!this.platform.isDevice()) return;
    this.statusBar.overlaysWebView(overlay).catch(() => undefined);
  }
}
