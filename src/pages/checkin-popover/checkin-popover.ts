/*
 * Asks whether to check out of the current shop, showing the names of it and the shop being
 * entered. Both answers go through one private close step, which lets the first through and
 * ignores later ones. Checking out closes with the selected team, and dismissing closes with
 * undefined, so the opener reads the answer from the value.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';

import { StaffMemberWithBookings, branchOrName } from '../../models/staff-queue';
import { TeamSummary } from '../../models/team';
import { Popovers } from '../../providers/overlays/overlays';

/** Checked in at one shop and entering another: the one way across is to check out of the first. */
@Component({
  selector: 'page-checkin-popover',
  templateUrl: 'checkin-popover.html',
  styleUrl: 'checkin-popover.scss',
  imports: [IonButton, IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CheckinPopoverPage {
  private readonly popovers = inject(Popovers);

  readonly currentTeam = input<TeamSummary | null>();
  readonly selectedTeam = input<TeamSummary | null>();
  readonly barber = input<StaffMemberWithBookings | null>();

  readonly currentName = computed(() => branchOrName(this.currentTeam()));
  readonly selectedName = computed(() => branchOrName(this.selectedTeam()));
  /**
   * Never set back to false: one instance of the popover closes once.
   */
  private closing = false;

  constructor() {
    addIcons({ close });
  }

  dismiss(): void {
    this.close(undefined);
  }

  checkOut(): void {
    // A null or missing selected team becomes undefined, which is the same result as `dismiss`
    // gives.
    this.close(this.selectedTeam() ?? undefined);
  }

  private close(value: TeamSummary | undefined): void {
    if (this.closing) return;
    this.closing = true;
    void this.popovers.dismiss(value);
  }
}
