import { ChangeDetectionStrategy, Component } from '@angular/core';

import { InfoPopoverComponent } from '../../components/info-popover/info-popover';

/** How promo points work. */
@Component({
  selector: 'ages-promo-info',
  templateUrl: 'promo-info.html',
  imports: [InfoPopoverComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PromoInfoPage {}
