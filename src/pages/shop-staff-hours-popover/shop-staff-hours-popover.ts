import { ChangeDetectionStrategy, Component, ErrorHandler, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { closeCircleOutline, timeOutline } from 'ionicons/icons';

import { openingTime, worksThatDay } from '../../components/shop-staff-hours/opening-time';
import { OpeningHoursDay, OpeningHoursStaff } from '../../models/opening-hours';
import { StaffMember } from '../../models/staff-member';
import { Team } from '../../models/team';
import { WEEKDAYS } from '../../models/weekday';
import { Clock } from '../../providers/clock/clock';
import { NavigationProvider } from '../../providers/nav/nav';
import { TabsServiceProvider } from '../../providers/tabs-service/tabs-service';
import { Popovers } from '../../providers/overlays/overlays';

/** The staff of one day, opened over the weekly hours by a tap on a barber card. */
@Component({
  selector: 'page-shop-staff-hours-popover',
  templateUrl: 'shop-staff-hours-popover.html',
  styleUrl: 'shop-staff-hours-popover.scss',
  imports: [IonButton, IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ShopStaffHoursPopoverPage {
  private readonly popovers = inject(Popovers);
  private readonly tabs = inject(TabsServiceProvider);
  private readonly clock = inject(Clock);

  readonly shop = input<Team | null>();
  readonly day = input<OpeningHoursDay | null>();
  readonly allStaff = input<StaffMember[] | null>();
  readonly staff = input<OpeningHoursStaff | null>();
  /** The tab whose stack holds the host page; the booking page is pushed onto it. */
  readonly navCtrl = input<number | null>();

  readonly openingTime = openingTime;
  readonly worksThatDay = worksThatDay;

  private readonly navigation = inject(NavigationProvider);
  private readonly errorHandler = inject(ErrorHandler);

  private closing = false;

  constructor() {
    addIcons({ closeCircleOutline, timeOutline });
  }

  title(staff: OpeningHoursStaff): string {
    const { start_at_string: start, end_at_string: end } = staff.standard ?? {};
    if (start && end) return `${staff.name} - ${start} to ${end}`;
    if (end) return `${staff.name} - ${end}`;
    return staff.name;
  }

  /**
   * The next date on the device's calendar that falls on the named weekday, as "DD/MM/YYYY". Today's
   * own weekday gives the date a week ahead, never today.
   */
  getBookingDate(day: string): string {
    const wanted = WEEKDAYS.indexOf(day.toLowerCase() as (typeof WEEKDAYS)[number]) + 1;
    if (wanted === 0) return '';
    const today = this.clock.now();
    const difference = wanted - today.weekday;
    return today.plus({ days: difference > 0 ? difference : difference + 7 }).toFormat('dd/MM/yyyy');
  }

  /** Book Now: the new-booking page for this barber on the next such weekday, over the host page. */
  async bookNow(entry: OpeningHoursStaff): Promise<void> {
    if (this.closing) return;
    this.closing = true;
    const barber = (this.allStaff() ?? []).find((member) => member.id === entry.id) ?? entry;
    const date = this.getBookingDate(this.day()?.name ?? '');
    try {
      await this.popovers.dismiss();
      this.tabs.hide();
      const tab = this.navCtrl();
      await this.navigation.push(
        () => import('../barber-booking-new/barber-booking-new').then((m) => m.BarberBookingNewPage),
        { shop: this.shop(), byStaff: false, guestUser: null, isAdvanceBooking: true, barber, date },
        { tab: tab ?? undefined },
      );
    } catch (error) {
      this.errorHandler.handleError(error);
    }
  }

  async closePopover(): Promise<void> {
    if (this.closing) return;
    this.closing = true;
    await this.popovers.dismiss();
    this.tabs.show();
  }
}
