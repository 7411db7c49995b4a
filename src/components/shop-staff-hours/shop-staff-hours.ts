import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnInit,
  computed,
  inject,
  input,
  output,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { chevronDown, chevronUp } from 'ionicons/icons';
import { DateTime } from 'luxon';

import { LoadingComponent } from '../loading/loading';
import { OpeningHoursDay, OpeningHoursStaff } from '../../models/opening-hours';
import { StaffMember } from '../../models/staff-member';
import { Team } from '../../models/team';
import { Clock } from '../../providers/clock/clock';
import { CoffeShopService } from '../../providers/coffe-shop-service/coffe-shop-service';
import { NavigationProvider, resolvePage } from '../../providers/nav/nav';
import { PAGE_REGISTRY } from '../../providers/nav/page-registry';
import { AppStorage } from '../../providers/storage/storage';
import { TeamServiceProvider } from '../../providers/team-service/team-service';
import { openingTime, worksThatDay } from './opening-time';
import { Popovers } from '../../providers/overlays/overlays';

/** What a tapped coffee card hands up to its host. */
export interface SelectHoursEvent {
  component: string | null | undefined;
  data: { staff: OpeningHoursStaff; day: OpeningHoursDay };
}

/** The tab the login page lives on, and the tab to return to after logging in. */
const PROFILE_TAB = 5;
const SEARCH_TAB = 0;

/**
 * One shop's week: a row per weekday with the opening time, unfolding to the staff who work that
 * day. Where the shop has no one available it also says when the shop opens next.
 */
@Component({
  selector: 'shop-staff-hours',
  templateUrl: 'shop-staff-hours.html',
  styleUrl: 'shop-staff-hours.scss',
  imports: [IonButton, IonIcon, LoadingComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ShopStaffHoursComponent implements OnInit {
  private readonly teams = inject(TeamServiceProvider);
  private readonly clock = inject(Clock);
  private readonly session = inject(CoffeShopService);
  private readonly storage = inject(AppStorage);
  private readonly navigation = inject(NavigationProvider);
  private readonly popovers = inject(Popovers);
  private readonly popoverPage = inject(PAGE_REGISTRY).staffHours;
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;

  readonly shop = input<Team | null | undefined>();
  readonly showClosedMessage = input<boolean | null | undefined>(false);
  readonly shopType = input<string | null | undefined>();
  readonly component = input<string | null | undefined>();

  readonly selectHoursEvent = output<SelectHoursEvent>();

  readonly shopStaffHours = signal<OpeningHoursDay[]>([]);
  readonly allStaff = signal<StaffMember[]>([]);
  readonly loaded = signal(false);
  readonly loading = signal(false);
  /** Positions of the unfolded days; kept here rather than on the service's records. */
  readonly unfolded = signal<ReadonlySet<number>>(new Set());
  /** The day chosen as the next opening, and whether it was found in the pass that starts at Monday again. */
  readonly openNext = signal<{ day: OpeningHoursDay; nextWeek: boolean } | null>(null);

  readonly openingTime = openingTime;
  readonly worksThatDay = worksThatDay;

  readonly closedMessage = computed(() => (this.showClosedMessage() && this.loaded() ? this.openNextString() : ''));
  /** The coffee shop's name titles every coffee card. */
  readonly coffeShopName = computed(() => this.session.coffeShop()?.name ?? '');

  private popoverOpening = false;

  constructor() {
    addIcons({ chevronDown, chevronUp });
  }

  ngOnInit(): void {
    void this.load();
  }

  private async load(): Promise<void> {
    const shop = this.shop();
    if (!shop) return;
    this.loading.set(true);
    try {
      const week = await this.teams.getOpeningHours(shop.id);
      const days = Array.isArray(week?.hours) ? week.hours : [];
      this.shopStaffHours.set(days);
      this.allStaff.set(Array.isArray(week?.staff) ? week.staff : []);
      this.setActiveAccordion();
      this.loaded.set(true);
    } catch {
      // The shop service has already shown the failure; the week simply stays empty.
    } finally {
      this.loading.set(false);
    }
  }

  /** Unfolds the next day the shop opens (today when it opens later today) and keeps it as `openNext`. */
  setActiveAccordion(): void {
    const days = this.shopStaffHours();
    const now = this.clock.now();
    const todayName = englishWeekday(now);
    const todayPosition = now.weekday;

    let chosen = days.findIndex(
      (day, i) =>
        (day.name === todayName && day.shop?.is_before_open_at === true && day.shop?.is_after_close_at === false) ||
        (i + 1 > todayPosition && day.shop?.closed === false),
    );
    let nextWeek = false;
    if (chosen < 0) {
      chosen = days.findIndex((day) => day.shop?.closed === false);
      nextWeek = true;
    }
    if (chosen < 0) {
      this.openNext.set(null);
      return;
    }
    this.unfolded.update((set) => new Set(set).add(chosen));
    this.openNext.set({ day: days[chosen], nextWeek });
  }

  toggleAccordion(index: number): void {
    const day = this.shopStaffHours()[index];
    if (!day || day.shop?.closed) return;
    this.unfolded.update((set) => {
      const next = new Set(set);
      if (!next.delete(index)) next.add(index);
      return next;
    });
  }

  /** The closed message for the next opening day, or '' when there is none. */
  openNextString(): string {
    const next = this.openNext();
    if (!next) return '';
    const { day, nextWeek } = next;
    const today = this.clock.now();
    const at = day.shop?.open_at_string ?? '';
    if (!nextWeek && day.name === englishWeekday(today)) return `We are currently closed, open again today at ${at}!`;
    if (day.name === englishWeekday(today.plus({ days: 1 }))) {
      return `We are currently closed, open again tomorrow at ${at}!`;
    }
    return `We are currently closed, open again on ${day.name} at ${at}!`;
  }

  /** Coffee cards show only on days inside the shop's booking window. */
  showsCoffeeCards(day: OpeningHoursDay): boolean {
    return this.session.trackAdnvancedSettingsState(day.name);
  }

  async infoPopover(day: OpeningHoursDay, staff: OpeningHoursStaff): Promise<void> {
    if (!this.storage.get('qvid')) {
      await this.setReferral(SEARCH_TAB, PROFILE_TAB);
      return;
    }
    const page = this.popoverPage;
    if (!page || this.popoverOpening) return;
    this.popoverOpening = true;
    try {
      const popover = await this.popovers.create({
        component: await resolvePage(page),
        componentProps: { shop: this.shop(), day, allStaff: this.allStaff(), staff, navCtrl: this.hostTab() },
        backdropDismiss: false,
        cssClass: 'shop-staff-hours-popover',
        // The overlay is modal: named as a dialog for screen readers.
        htmlAttributes: { role: 'dialog', 'aria-label': `Staff on ${day.name}` },
      });
      await popover.present();
      await popover.onDidDismiss();
    } finally {
      this.popoverOpening = false;
    }
  }

  /** The tab whose stack holds this component, when it sits in one. */
  private hostTab(): number | null {
    const tab = this.host.closest<HTMLElement>('ion-nav[data-tab]')?.dataset['tab'];
    return tab === undefined ? null : Number(tab);
  }

  async setReferral(referral: number, tab: number): Promise<void> {
    this.storage.set('refer', referral);
    await this.navigation.selectTab(tab);
  }

  makeBooking(data: { staff: OpeningHoursStaff; day: OpeningHoursDay }): void {
    this.selectHoursEvent.emit({ component: this.component(), data });
  }

  /** "9:30am" → "9:30 AM", "5PM" → "5 PM". */
  addSpaceToTime(value: string | null | undefined): string | null | undefined {
    if (!value) return value;
    const lower = value.toLowerCase();
    return lower.includes('am') ? lower.replaceAll('am', ' AM') : lower.replaceAll('pm', ' PM');
  }
}

function englishWeekday(date: DateTime): string {
  return date.setLocale('en').toFormat('cccc');
}
