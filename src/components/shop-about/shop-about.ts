import {
  ChangeDetectionStrategy,
  Component,
  booleanAttribute,
  computed,
  input,
  linkedSignal,
  output,
} from '@angular/core';

import { GoogleMapsComponent, hasCoordinates } from '../google-maps/google-maps';
import { LoadingComponent } from '../loading/loading';
import { PLACEHOLDER_PICTURE } from '../shop-cards/shop-cards';
import { SelectHoursEvent, ShopStaffHoursComponent } from '../shop-staff-hours/shop-staff-hours';
import { SocialIconsComponent } from '../social-icons/social-icons';
import { Team } from '../../models/team';
import { LineBreakPipe } from '../../pipes/line-break';

/**
 * A shop's About segment: a small map of the shop, its description, its week of hours and, when
 * asked, its whole team.
 */
@Component({
  selector: 'shop-about',
  templateUrl: 'shop-about.html',
  styleUrl: 'shop-about.scss',
  imports: [GoogleMapsComponent, LoadingComponent, ShopStaffHoursComponent, SocialIconsComponent, LineBreakPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ShopAboutComponent {
  readonly shop = input<Team | null | undefined>();
  readonly showOurTeam = input(false, { transform: booleanAttribute });
  /** Handed on to the week: "coffeShop" gives coffee cards; none shows the days without staff cards. */
  readonly shopType = input<string | null | undefined>();

  readonly selectHoursEvent = output<SelectHoursEvent>();

  /** A record without its staff list is still the list form a page was opened with. */
  readonly hasStaff = computed(() => Array.isArray(this.shop()?.users));
  /** True until the first record with its staff list has arrived. */
  readonly loading = linkedSignal<boolean, boolean>({
    source: this.hasStaff,
    computation: (hasStaff, previous) => !hasStaff && previous?.value !== false,
  });
  readonly about = computed(() => {
    const text = this.shop()?.about;
    return typeof text === 'string' && text.trim() ? text : '';
  });
  /** The map reads its inputs once, when it starts: a moved shop needs a new map, a new record does not. */
  readonly mapShops = computed(() => {
    const shop = this.shop();
    return shop && hasCoordinates(shop.latLng) ? [shop] : [];
  });
  readonly team = computed(() => {
    const staff = this.shop()?.all_staff;
    return Array.isArray(staff) ? staff : [];
  });

  protected readonly placeholder = PLACEHOLDER_PICTURE;

  protected mapKey(shop: Team): string {
    return `${shop.latLng?.lat},${shop.latLng?.lng}`;
  }
}
