import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  ErrorHandler,
  inject,
  input,
  output,
  signal,
} from '@angular/core';
import type { ActionSheetButton } from '@ionic/angular';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { IonButton } from '@ionic/angular/ion-button';

import type { QueueEntry, StaffMemberWithBookings } from '../../models/staff-queue';
import { Events } from '../../providers/events/events';
import { NavigationProvider } from '../../providers/nav/nav';
import { StaffQueueServiceProvider } from '../../providers/staff-queue/staff-queue';
import { LoadingButtonComponent } from '../loading-button/loading-button';
import { STAFF_ACTION_PAGES, StaffPageLoader } from './more-options-pages';
import { Popovers } from '../../providers/overlays/overlays';

/** The sheet's actions, in the order they are offered. */
export type StaffAction = 'cancel' | 'noShow' | 'reschedule' | 'notes' | 'services';

/** What the sheet offers: cancel and move when allowed, no-show unless hidden; notes and services always. */
export function moreOptionsActions(options: { canCancel: boolean; hideNoShow: boolean }): StaffAction[] {
  return [
    ...(options.canCancel ? (['cancel'] as const) : []),
    ...(options.hideNoShow ? [] : (['noShow'] as const)),
    ...(options.canCancel ? (['reschedule'] as const) : []),
    'notes',
    'services',
  ];
}

const LABELS: Record<StaffAction, string> = {
  cancel: 'Cancel Booking',
  noShow: 'No Show',
  reschedule: 'Re-schedule',
  notes: 'Customer Notes',
  services: 'Add Additional Service',
};

/** The note to write back: the saved text, never a reply that is not text. */
function savedNote(value: unknown): string | undefined {
  const note = (value as { note?: unknown } | null | undefined)?.note;
  return typeof note === 'string' ? note : undefined;
}

/**
 * "More Options" on a booking card of the staff queue: an action sheet with the staff actions on
 * that booking. An action that changes the queue reloads the lists into the record the host shows.
 */
@Component({
  selector: 'more-options',
  templateUrl: 'more-options.html',
  styleUrl: 'more-options.scss',
  imports: [IonButton, LoadingButtonComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MoreOptionsComponent {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly sheets = inject(ActionSheetController);
  private readonly popovers = inject(Popovers);
  private readonly pages = inject(STAFF_ACTION_PAGES);
  private readonly queues = inject(StaffQueueServiceProvider);
  private readonly events = inject(Events);
  private readonly navigation = inject(NavigationProvider);
  private readonly errorHandler = inject(ErrorHandler);

  readonly booking = input.required<QueueEntry>();
  readonly barber = input<StaffMemberWithBookings | null | undefined>(null);
  readonly canCancel = input(false);
  readonly hideNoShow = input(false);
  readonly isFromQueue = input(false);
  /** Passed by the current queue; not needed here. */
  readonly index = input<number | undefined>(undefined);
  readonly currencySymbol = input<string | null | undefined>('');

  /** The record's lists were replaced, or a note written back: the host draws them again. */
  readonly changed = output<void>();

  readonly loading = signal(false);
  /** A sheet or a popover is open, or a reload runs: further taps send nothing. */
  private open = false;

  async showMoreOptions(): Promise<void> {
    if (this.open || this.loading()) return;
    this.open = true;
    try {
      const actions = moreOptionsActions({ canCancel: this.canCancel(), hideNoShow: this.hideNoShow() });
      const buttons: ActionSheetButton[] = actions.map((action) => ({
        text: LABELS[action],
        data: { action },
        // Pushed at once; the sheet then closes by itself.
        ...(action === 'services' ? { handler: () => void this.addServices() } : {}),
      }));
      buttons.push({ text: 'Done', role: 'cancel' });
      // No title on screen; the name is for screen readers.
      const sheet = await this.sheets.create({ buttons, htmlAttributes: { 'aria-label': 'More Options' } });
      await sheet.present();
      const { data } = await sheet.onDidDismiss<{ action?: StaffAction }>();
      const action = data?.action;
      if (action === 'cancel' || action === 'noShow') await this.noShowModal(action);
      else if (action === 'reschedule') await this.reSchedule();
      else if (action === 'notes') await this.userNotesModal();
    } catch (error) {
      this.errorHandler.handleError(error);
    } finally {
      this.open = false;
    }
  }

  private async noShowModal(action: 'cancel' | 'noShow'): Promise<void> {
    const label = action === 'noShow' ? 'No show' : 'Cancel booking';
    const result = await this.openPopover(
      this.pages.noShow,
      { barber: this.barber(), booking: this.booking(), action },
      label,
    );
    if (result !== undefined && result !== null) await this.removeCancelledBooking();
  }

  private async reSchedule(): Promise<void> {
    const result = await this.openPopover(
      this.pages.reschedule,
      { booking: this.booking(), isFromQueue: this.isFromQueue() },
      'Choose date and time',
      're-schedule-booking-modal',
    );
    if (result !== undefined && result !== null) await this.removeCancelledBooking();
  }

  private async userNotesModal(): Promise<void> {
    const result = await this.openPopover(
      this.pages.userNotes,
      { barber: this.barber(), booking: this.booking() },
      'Customer notes',
    );
    const note = savedNote(result);
    const user = this.booking().booking?.user;
    if (note === undefined || !user) return;
    // A first note becomes the customer's note at once, so reopening the popover shows it.
    const first = user.notes?.[0];
    if (first) first.note = note;
    else user.notes = [{ note }];
    this.changed.emit();
  }

  private async addServices(): Promise<void> {
    const page = this.pages.services;
    if (!page) return;
    const entry = this.booking();
    try {
      const tab = this.host.closest<HTMLElement>('ion-nav[data-tab]')?.dataset['tab'];
      await this.navigation.push(
        page,
        {
          barber: this.barber(),
          booking: entry,
          shop: { id: entry.team_id },
          currencySymbol: this.currencySymbol(),
          isAdditionalService: true,
        },
        { tab: tab === undefined ? undefined : Number(tab) },
      );
    } catch (error) {
      this.errorHandler.handleError(error);
    }
  }

  /** The reload after an action: the staff member's lists at the entry's shop, written into the shown record. */
  async removeCancelledBooking(): Promise<void> {
    const record = this.barber();
    if (!record) return;
    this.loading.set(true);
    const reload = this.queues.getStaffWithBookings(this.booking().team_id, record.id);
    this.events.publish('myChair:badge');
    try {
      const fresh = await reload;
      record.todays_bookings = fresh.todays_bookings;
      record.todays_upcoming_advanced_bookings = fresh.todays_upcoming_advanced_bookings;
      record.upcoming_advanced_bookings = fresh.upcoming_advanced_bookings;
      record.todays_completed_bookings = fresh.todays_completed_bookings;
      this.changed.emit();
    } catch {
      // Reported by the provider; the lists stay as they were.
    } finally {
      this.loading.set(false);
    }
  }

  private async openPopover(
    loader: StaffPageLoader | undefined,
    componentProps: Record<string, unknown>,
    label: string,
    cssClass?: string,
  ): Promise<unknown> {
    if (!loader) return undefined;
    const popover = await this.popovers.create({
      component: await loader(),
      componentProps,
      backdropDismiss: false,
      ...(cssClass ? { cssClass } : {}),
      // Ionic marks the popover modal without a role; the role makes its modal state announced.
      htmlAttributes: { role: 'dialog', 'aria-label': label },
    });
    await popover.present();
    return (await popover.onDidDismiss()).data as unknown;
  }
}
