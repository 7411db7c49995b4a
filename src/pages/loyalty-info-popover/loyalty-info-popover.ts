import { ChangeDetectionStrategy, Component } from '@angular/core';

import { InfoPopoverComponent } from '../../components/info-popover/info-popover';

/** How loyalty points work. */
@Component({
  selector: 'page-loyalty-info-popover',
  templateUrl: 'loyalty-info-popover.html',
  imports: [InfoPopoverComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LoyaltyInfoPopoverPage {}
