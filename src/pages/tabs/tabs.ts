import { HttpClient } from '@angular/common/http';
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  ErrorHandler,
  OnDestroy,
  Type,
  afterNextRender,
  afterRenderEffect,
  computed,
  inject,
  signal,
  viewChild,
  viewChildren,
} from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTab } from '@ionic/angular/ion-tab';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { Platform } from '@ionic/angular/platform';
import { addIcons } from 'ionicons';
import { Subscription, firstValueFrom } from 'rxjs';

import { NavStackComponent } from '../../components/nav-stack/nav-stack';
import { Booking } from '../../models/booking';
import { Team } from '../../models/team';
import { apiPath } from '../../providers/api/api-path';
import { ApiErrorHandlerProvider } from '../../providers/api-error-handler/api-error-handler';
import { EventHandler, Events } from '../../providers/events/events';
import { LinkedPage, linkedPage } from '../../app/pages';
import { AddressHistoryProvider, enteredAbovePage, reopenSteps } from '../../providers/nav/address-history';
import { NavigationProvider, PageParams, PageRef, isPageClass, tabName } from '../../providers/nav/nav';
import { NearbyShopsProvider } from '../../providers/search-service/nearby-shops';
import { AppStorage, positiveId } from '../../providers/storage/storage';
import { TeamServiceProvider } from '../../providers/team-service/team-service';
import { afterNextPaint, nextPaint, whenIdle } from '../../providers/idle/when-idle';
import { TabPlaceholderPage } from '../tab-placeholder/tab-placeholder';
import { IonTabsComponent } from './ion-tabs';
import { LINKED_SHOP_PAGES, TAB_ROOTS } from './tab-roots';

export interface TabDef {
  index: number;
  title: string;
  icon: string;
}

/** The tabs in their fixed order; an index never changes when a staff tab is hidden. */
export const TABS: readonly TabDef[] = [
  { index: 0, title: 'Search', icon: 'icon-search' },
  { index: 1, title: 'My Bookings', icon: 'icon-calendar' },
  { index: 2, title: 'Trending', icon: 'icon-trending' },
  { index: 3, title: 'My Queue', icon: 'icon-queue' },
  { index: 4, title: 'My Queue', icon: 'icon-queue' },
  { index: 5, title: 'Profile', icon: 'icon-account' },
];

const TAB_ICONS: Record<string, string> = Object.fromEntries(
  ['icon-search', 'icon-calendar', 'icon-trending', 'icon-queue', 'icon-account'].map((name) => [
    name,
    `assets/icon/${name}.svg`,
  ]),
);

/** A shop named by the page address: `#/teams/<id>`, optionally with "locations". */
export interface ShopLink {
  id?: string;
  hasLocations: boolean;
}

export function shopLinkFrom(fragment: string): ShopLink {
  const match = /#\/teams\/(\d+)/.exec(fragment);
  return { id: match?.[1], hasLocations: fragment.includes('locations') };
}

const isStaffAccount = (accountType: number | undefined) => accountType === 1 || accountType === 3;

/** The part of the staff record the shell reads. */
interface StaffTeams {
  teams?: unknown[];
}

/** How long the first page may wait for the first position before it is built. */
const FIRST_POSITION_WAIT_MS = 100;

/** Below the overlays (100) and the menu (99): an open alert or popover closes first. */
const BACK_BUTTON_PRIORITY = 10;

/**
 * Ionic claims the back button only for overlays that close on a tap outside; under any other open
 * overlay the stack beneath must stay as it is.
 */
export function overlayOpen(root: ParentNode = document): boolean {
  return !!root.querySelector(
    'ion-alert:not(.overlay-hidden), ion-popover:not(.overlay-hidden), ion-modal:not(.overlay-hidden), ion-action-sheet:not(.overlay-hidden), ion-loading:not(.overlay-hidden), ion-picker:not(.overlay-hidden)',
  );
}

/** Resolves once the stack shows its root page. */
async function rootGiven(nav: HTMLIonNavElement): Promise<void> {
  for (;;) {
    const changed = new Promise((resolve) => nav.addEventListener('ionNavDidChange', resolve, { once: true }));
    if ((await nav.getLength()) > 0) return;
    await changed;
  }
}

/**
 * After a page change, focus that was left on the body (or on the page that went) moves to the new
 * page's heading, so a screen reader starts reading the new page.
 */
export function focusShownPage(nav: Element): void {
  const pages = nav.querySelectorAll(':scope > .ion-page:not(.ion-page-hidden)');
  const shown = pages[pages.length - 1] as HTMLElement | undefined;
  const active = document.activeElement;
  const lost = !active || active === document.body || !active.isConnected || !!active.closest('.ion-page-hidden');
  if (!shown || !lost) return;
  const target = shown.querySelector<HTMLElement>('[role="heading"], h1') ?? shown;
  if (!target.hasAttribute('tabindex')) target.setAttribute('tabindex', '-1');
  target.focus({ preventScroll: true });
}

/** A linked page's address (`#/shop`) names the page; shop links (`#/teams/<id>`) are not this. */
export function segmentFrom(fragment: string): string | undefined {
  return /^#\/([a-z][a-z-]*)\/?$/.exec(fragment)?.[1];
}

/** The six-tab shell: one navigation stack per tab, the two badges, the staff tab and shop links. */
@Component({
  selector: 'page-tabs',
  templateUrl: 'tabs.html',
  styleUrl: 'tabs.scss',
  imports: [IonTabsComponent, IonTab, NavStackComponent, IonTabBar, IonTabButton, IonIcon, IonLabel, IonBadge],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TabsPage implements OnDestroy {
  private readonly navigation = inject(NavigationProvider);
  private readonly http = inject(HttpClient);
  private readonly apiErrors = inject(ApiErrorHandlerProvider);
  private readonly errorHandler = inject(ErrorHandler);
  private readonly storage = inject(AppStorage);
  private readonly events = inject(Events);
  private readonly teams = inject(TeamServiceProvider);
  private readonly platform = inject(Platform);
  private readonly nearby = inject(NearbyShopsProvider);
  readonly addressHistory = inject(AddressHistoryProvider);
  private readonly tabsRef = viewChild.required(IonTabsComponent);
  private readonly navRefs = viewChildren('stack', { read: ElementRef });

  readonly tabDefs = TABS;
  readonly tabName = tabName;

  qvid?: string;
  accountType?: number;
  teamId?: string;
  readonly isStaff = signal(false);
  readonly hasMultiShops = signal(false);
  readonly totalUpcomingBookings = signal(0);
  readonly totalStaffBookings = signal(0);

  // Each tab's root as chosen: a page, or the loader of one that the first load leaves out.
  readonly tab1Root: PageRef;
  readonly tab2Root: PageRef = TAB_ROOTS.BookingsPage;
  readonly tab3Root: PageRef = TAB_ROOTS.TrendingCutsPage;
  readonly tab4Root: PageRef = TAB_ROOTS.MyChairPage;
  readonly tab5Root: PageRef = TAB_ROOTS.MyChairMultipleShopPage;
  readonly tab6Root: PageRef = TAB_ROOTS.ProfileLoginPage;
  /**
   * The root page each stack has been given. The first tab's comes at once (once loaded); the
   * hidden tabs' follow when the browser is first idle, or as soon as their tab is chosen, so that
   * building them does not hold up the first page.
   */
  readonly roots = signal<readonly (Type<unknown> | undefined)[]>(TABS.map(() => undefined));
  private readonly rootsAsked = new Set<number>();
  /** Resolves once the shell's first frame is drawn. */
  private readonly shellDrawn = nextPaint();
  /** Only a placeholder is told its title; real roots are opened without parameters. */
  readonly rootParams: readonly Record<string, unknown>[];

  readonly shown = computed(() => {
    const staff = this.isStaff();
    const multi = this.hasMultiShops();
    return TABS.map(({ index }) => (index === 3 ? staff && !multi : index === 4 ? staff && multi : true));
  });

  private readonly handlers: [string, EventHandler][] = [
    ['booking:badge', (bookings) => this.updateBookingsCount(bookings as Booking[])],
    ['booking:badge+', () => this.totalUpcomingBookings.update((n) => n + 1)],
    ['booking:badge-', () => this.totalUpcomingBookings.update((n) => Math.max(0, n - 1))],
    ['user:login', () => this.onLogin()],
    ['user:logout', () => this.onLogout()],
    ['myChair:badge', () => this.setStaffTabBookingsCount()],
  ];
  private firstShown = true;
  private readonly backButton: Subscription;

  constructor() {
    addIcons(TAB_ICONS);
    this.readUser();
    for (const [topic, handler] of this.handlers) this.events.subscribe(topic, handler);
    this.setStaffTabBookingsCount();

    let firstRoot: PageRef = this.teams.isCustomApp() ? TAB_ROOTS.HomePage : TAB_ROOTS.SearchPage;
    let reopened: { load: PageRef; params: PageParams }[] = [];
    const link = this.getTeamIdFromURL();
    if (link.id) {
      this.storage.set('webShopId', link.id);
      if (link.hasLocations) firstRoot = TAB_ROOTS.ShopListingPage;
      else this.detectShopType(link.id);
    } else {
      // A reload of a page the app had pushed: the pages of that stack that can open again go back
      // above the Search root as they were opened, so back stays in the app. A branded home page
      // sets its own root, which would drop them.
      if (!this.teams.isCustomApp()) {
        reopened = reopenSteps().flatMap((step) => {
          const page = linkedPage(step.segment);
          return page ? [{ load: page.load, params: step.params }] : [];
        });
      }
      // Else a linked page's address opens that page alone, when it can open without parameters.
      const linked = linkedPage(segmentFrom(window.location.hash) ?? '');
      if (!reopened.length && linked && this.opensAlone(linked) && !enteredAbovePage()) firstRoot = linked.load;
    }
    this.tab1Root = firstRoot;
    if (firstRoot === TAB_ROOTS.SearchPage) this.nearby.wantFirstList();
    this.rootParams = TABS.map(({ index, title }) => (this.rootOf(index) === TabPlaceholderPage ? { title } : {}));
    const firstRootGiven = this.giveRoot(0);

    // ion-nav leaves the hardware back button alone: pop the selected tab's stack.
    this.backButton = this.platform.backButton.subscribeWithPriority(BACK_BUTTON_PRIORITY, async (processNext) => {
      if (overlayOpen()) return;
      const nav = await this.navigation.stack();
      if (await nav.canGoBack()) await nav.pop();
      else processNext();
    });

    afterNextRender(() => void this.giveHiddenRoots(firstRootGiven));

    // The staff stacks come and go with the staff tab, so the stacks are registered after each render.
    afterRenderEffect(() => {
      const navs: (HTMLIonNavElement | undefined)[] = [];
      for (const ref of this.navRefs()) {
        const el = ref.nativeElement as HTMLIonNavElement;
        navs[Number(el.dataset['tab'])] = el;
      }
      this.navigation.attach({ tabs: this.tabsRef(), navs });
    });
    afterNextRender(() => {
      document.addEventListener('ionNavDidChange', this.onNavChange, true);
      if (!reopened.length) {
        this.addressHistory.start();
        return;
      }
      // The history follows the stack once the pages of a reload are back, so it never steps back
      // over their entries while they open.
      void (async () => {
        // Above the root, however long that takes on a busy device: a push before it would be dropped.
        await rootGiven(await this.navigation.stack(0));
        for (const page of reopened) await this.navigation.push(page.load, page.params, { tab: 0, animated: false });
      })()
        .catch((error: unknown) => this.errorHandler.handleError(error))
        .finally(() => this.addressHistory.start());
    });
  }

  /**
   * A change of the selected stack moves the focus to its new page (the event does not bubble), once
   * that page is drawn: before, the focus would make the browser lay the page out an extra time.
   */
  private readonly onNavChange = (event: Event) => {
    const nav = event.target as Element | null;
    if (nav?.matches('ion-tab:not(.tab-hidden) > ion-nav')) afterNextPaint(() => focusShownPage(nav));
  };

  /**
   * The hidden tabs' roots once the first tab has its own, one in each moment the browser is idle:
   * each page is then built in a task of its own rather than all of them in one long task.
   */
  private async giveHiddenRoots(firstRoot: Promise<void>): Promise<void> {
    await firstRoot;
    for (const { index } of TABS) {
      if (this.rootsAsked.has(index)) continue;
      await new Promise<void>((resolve) => whenIdle(resolve));
      await this.giveRoot(index);
    }
  }

  /**
   * Whether a linked page can be a tab's root with nothing given: the Search page (general build),
   * the listing, and the shop page when a shop is known to fall back on.
   */
  private opensAlone(page: LinkedPage): boolean {
    switch (page.segment) {
      case 'search':
        return !this.teams.isCustomApp();
      case 'shop-listing':
      case 'payment-history':
      case 'loyalty-rewards':
      case 'invite-barbershop':
        return true;
      case 'shop':
        return this.teams.isCustomApp() || positiveId(this.storage.get('webShopId')) !== null;
      default:
        return false;
    }
  }

  ionViewWillEnter(): void {
    if (this.firstShown) {
      this.firstShown = false;
      if (this.qvid) this.loadBookingsCount();
    }
    this.toggleMyChairTabElement();
  }

  /** A tab about to show gets its root now if it has none yet. */
  onTabWillChange(tab: string): void {
    const index = TABS.findIndex(({ index }) => tabName(index) === tab);
    if (index >= 0) void this.giveRoot(index);
  }

  private rootOf(index: number): PageRef {
    return [this.tab1Root, this.tab2Root, this.tab3Root, this.tab4Root, this.tab5Root, this.tab6Root][index];
  }

  /**
   * Gives a stack its root page, once: a page in a task of its own, a loader's page when it has
   * loaded. Resolves once given (or once its code failed to load).
   */
  private giveRoot(index: number): Promise<void> {
    if (this.rootsAsked.has(index)) return Promise.resolve();
    this.rootsAsked.add(index);
    const set = (page: Type<unknown>) =>
      this.roots.update((roots) => roots.map((root, i) => (i === index ? page : root)));
    const root = this.rootOf(index);
    // The first page is built once the shell is drawn, so that the first paint does not wait for it.
    const shellDrawn = index === 0 ? this.shellDrawn : Promise.resolve();
    // A page is built in a task of its own; the first one, once the position asked at start-up is
    // in (for a short while at most), so that the first list's request goes out while it is built.
    if (isPageClass(root)) {
      const lookup = this.nearby.afterFirstLookup(index === 0 ? FIRST_POSITION_WAIT_MS : 0);
      return Promise.all([lookup, shellDrawn]).then(() => set(root));
    }
    return Promise.all([root(), shellDrawn]).then(
      ([page]) => set(page),
      (error: unknown) => this.errorHandler.handleError(error),
    );
  }

  badge(index: number): number {
    if (index === 1) return this.totalUpcomingBookings();
    if (index === 3 || index === 4) return this.totalStaffBookings();
    return 0;
  }

  getTeamIdFromURL(): ShopLink {
    return shopLinkFrom(window.location.hash);
  }

  /** The user's bookings; a failure shows the shared alert and fails. */
  async getBookings(): Promise<Booking[]> {
    try {
      return await firstValueFrom(this.http.get<Booking[]>(apiPath`/bookings/${this.qvid}`));
    } catch (failure) {
      this.apiErrors.handleError(failure);
      throw failure;
    }
  }

  /** The staff member's queue count; a failure shows the shared alert and fails. */
  async getBookingsCountForStaff(): Promise<number> {
    try {
      return await firstValueFrom(this.http.get<number>(apiPath`/teams/${this.teamId}/staff/${this.qvid}/bookings`));
    } catch (failure) {
      this.apiErrors.handleError(failure);
      throw failure;
    }
  }

  /** Counts the bookings that are neither completed nor cancelled. */
  updateBookingsCount(bookings: Booking[]): void {
    if (!Array.isArray(bookings)) return;
    this.totalUpcomingBookings.set(
      bookings.filter((b) => b !== null && b.completed_at === null && b.cancelled_at === null).length,
    );
  }

  /** Staff only, and only with a current shop: without one the request could only fail. */
  setStaffTabBookingsCount(): void {
    if (!this.isStaff() || positiveId(this.teamId) === null) return;
    const qvid = this.qvid;
    this.reportUncaught(
      this.getBookingsCountForStaff().then((count) => {
        if (this.qvid !== qvid) return;
        if (typeof count === 'number' && Number.isFinite(count)) this.totalStaffBookings.set(Math.max(0, count));
      }),
    );
  }

  /**
   * Which form of the staff tab shows: several shops or one. Only staff have a staff record; asking
   * for a customer's would show a failure alert at every start.
   */
  toggleMyChairTabElement(): void {
    const qvid = this.qvid;
    if (!qvid || !this.isStaff()) {
      this.hasMultiShops.set(false);
      return;
    }
    firstValueFrom(this.http.get<StaffTeams>(apiPath`/staff/${qvid}`)).then(
      (staff) => {
        if (this.qvid === qvid) this.hasMultiShops.set(Array.isArray(staff?.teams) && staff.teams.length > 1);
      },
      (failure: unknown) => {
        this.apiErrors.handleError(failure);
        this.hasMultiShops.set(false);
      },
    );
  }

  /** Opens a linked shop's own page above the selected tab once its record says which kind it is. */
  detectShopType(shopId: string): void {
    this.reportUncaught(
      (async () => {
        const shop = await firstValueFrom(this.http.get<Team>(apiPath`/teams/${shopId}`));
        const shopType = shop?.settings?.shop_type;
        const page = typeof shopType === 'number' ? LINKED_SHOP_PAGES[shopType] : undefined;
        if (!page) return;
        await this.navigation.push(page, { shopId });
      })(),
    );
  }

  ngOnDestroy(): void {
    for (const [topic, handler] of this.handlers) this.events.unsubscribe(topic, handler);
    this.backButton.unsubscribe();
    this.addressHistory.stop();
    document.removeEventListener('ionNavDidChange', this.onNavChange, true);
    this.navigation.detach();
  }

  private readUser(): void {
    this.qvid = this.storage.get('qvid') ?? undefined;
    const accountType = parseInt(this.storage.get('accountType') ?? '', 10);
    this.accountType = Number.isNaN(accountType) ? undefined : accountType;
    this.teamId = this.storage.get('currentTeamId') ?? undefined;
    this.isStaff.set(isStaffAccount(this.accountType));
  }

  private loadBookingsCount(): void {
    const qvid = this.qvid;
    this.reportUncaught(
      this.getBookings().then((bookings) => {
        // A reply for a user who has since logged out must not show a badge.
        if (this.qvid === qvid) this.updateBookingsCount(bookings);
      }),
    );
  }

  private onLogin(): void {
    this.readUser();
    this.loadBookingsCount();
    this.toggleMyChairTabElement();
    this.setStaffTabBookingsCount();
  }

  private onLogout(): void {
    this.accountType = undefined;
    this.isStaff.set(false);
    this.qvid = undefined;
    this.totalUpcomingBookings.set(0);
    this.totalStaffBookings.set(0);
    this.storage.remove('stripeCustomerId');
    this.toggleMyChairTabElement();
  }

  /** Nothing waits for these requests: a failure goes to the app-wide handler. */
  private reportUncaught(work: Promise<unknown>): void {
    work.catch((error: unknown) => this.errorHandler.handleError(error));
  }
}
