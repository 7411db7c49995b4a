import { ChangeDetectionStrategy, Component, computed, inject, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';

import { Team } from '../../models/team';
import { CoffeShopService } from '../../providers/coffe-shop-service/coffe-shop-service';
import { FlipClockComponent } from '../flip-clock/flip-clock';

type Layout = 'header' | 'banner';

/**
 * The top of a shop's screens: a plain header, or a banner over the cover picture. The barber shop
 * page passes its own shop; every other host draws the current shop of the booking session.
 */
@Component({
  selector: 'coffe-shop-header',
  templateUrl: 'coffe-shop-header.html',
  styleUrl: 'coffe-shop-header.scss',
  imports: [IonButton, IonIcon, FlipClockComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CoffeShopHeaderComponent {
  private readonly session = inject(CoffeShopService);

  readonly title = input<string | null | undefined>('');
  readonly subtitle = input<string | null | undefined>('');
  readonly mainText = input<string | null | undefined>('');
  readonly headerType = input<string | null | undefined>('');
  readonly IsFrombarberShop = input<boolean | null | undefined>(false);
  readonly shop = input<Team | null | undefined>(null);
  readonly showImage = input<boolean | null | undefined>(false);
  readonly image = input<string | null | undefined>('');
  readonly readytime = input<string | null | undefined>('');
  /** Minutes for the flip clock; every value but null (0 and negatives too) shows it. */
  readonly flipclock = input<number | string | null | undefined>(null);
  /** Kept for hosts that bind it; it changes nothing. */
  readonly showPopover = input<boolean | null | undefined>(false);

  readonly backButtonEvent = output<string>();

  constructor() {
    addIcons({ arrowBack });
  }

  /** The layout to draw and the shop it draws, or null when no layout applies. */
  readonly view = computed<{ layout: Layout; shop: Team } | null>(() => {
    if (this.IsFrombarberShop() === true) {
      const shop = this.shop();
      if (!shop) return null;
      return { layout: shop.cover_photo_url ? 'banner' : 'header', shop };
    }
    const current = this.session.coffeShop();
    const type = this.headerType();
    if (!current || (type !== 'header' && type !== 'banner')) return null;
    return { layout: type, shop: current };
  });

  backButton(): void {
    this.backButtonEvent.emit('backButton');
  }
}
