import { ChangeDetectionStrategy, Component, afterNextRender, inject, input, signal } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { locationSharp, timeOutline } from 'ionicons/icons';

import { SHOP_TYPE_BARBER, SHOP_TYPE_COFFEE } from '../../models/shop-type';
import { Team } from '../../models/team';
import { DurationPipe } from '../../pipes/duration';
import { PageParams, PageRef, resolvePage } from '../../providers/nav/nav';
import { pageOpener } from '../../providers/nav/page-opener';
import { PAGE_REGISTRY } from '../../providers/nav/page-registry';
import { TeamServiceProvider } from '../../providers/team-service/team-service';
import { whenIdle } from '../../providers/idle/when-idle';
import { InviteBarbershopComponent } from '../invite-barbershop/invite-barbershop';

export type QueueState = 'closed' | 'wait' | 'none' | 'calculating';

/** Which queue line a card shows; the first rule that matches applies. */
export function queueState(shop: Pick<Team, 'has_active_barbers' | 'queue'>): QueueState {
  if (shop.has_active_barbers !== true) return 'closed';
  if (!shop.queue) return 'calculating';
  return shop.queue.next_available_slot_in_minutes > 0 ? 'wait' : 'none';
}

export const PLACEHOLDER_PICTURE = 'assets/imgs/shop-placeholder.svg';

/** About as many cards as a phone's screen shows: the first frame draws only these. */
const FIRST_DRAWN = 3;

/** A column of shop cards; a tap opens the shop's own page as its kind requires. */
@Component({
  selector: 'shop-cards',
  templateUrl: 'shop-cards.html',
  styleUrl: 'shop-cards.scss',
  imports: [IonCard, IonCardContent, IonIcon, InviteBarbershopComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ShopCardsComponent {
  private readonly open = pageOpener();
  private readonly pages = inject(PAGE_REGISTRY);
  private readonly duration = inject(DurationPipe);
  protected readonly teams = inject(TeamServiceProvider);

  readonly shops = input<Team[] | null | undefined>();

  protected readonly placeholder = PLACEHOLDER_PICTURE;
  /** How many cards are drawn: the rest follow once the first ones are on the screen. */
  protected readonly drawn = signal(FIRST_DRAWN);

  constructor() {
    addIcons({ locationSharp, timeOutline });
    afterNextRender(() =>
      requestAnimationFrame(() =>
        setTimeout(() => {
          this.drawn.set(Infinity);
          // A tap then finds the code of the page it opens already loaded.
          whenIdle(() => this.shops()?.forEach((shop) => this.loadPage(shop)));
        }),
      ),
    );
  }

  /** Loads the code of the page a tap on the shop's card opens. */
  loadPage(shop: Team): void {
    const page = this.target(shop)?.page;
    if (page) resolvePage(page).catch(() => undefined);
  }

  /** A finger is on the card: the page's code, and a barber shop's first reads, start before the tap ends. */
  prepare(shop: Team): void {
    this.loadPage(shop);
    if (shop.settings?.shop_type === SHOP_TYPE_BARBER) this.teams.readAhead(shop.id, shop.owner_id);
  }

  /** The page a tap opens, with its parameters; none for a shop without settings or of another kind. */
  target(shop: Team): { page: PageRef; params: PageParams } | null {
    const type = shop.settings?.shop_type;
    const page = type === undefined ? undefined : this.pages.shops[type];
    if (!page) return null;
    if (type === SHOP_TYPE_COFFEE) return { page, params: { shopId: shop.id } };
    if (type === SHOP_TYPE_BARBER) return { page, params: { shop } };
    return null;
  }

  async openPage(_event: Event, shop: Team): Promise<void> {
    const target = this.target(shop);
    if (!target) return;
    // The barber shop page's first reads go out with the tap (a key's too), not once the page is built.
    if (shop.settings?.shop_type === SHOP_TYPE_BARBER) this.teams.readAhead(shop.id, shop.owner_id);
    await this.open(target.page, target.params);
  }

  queueText(shop: Team): string {
    switch (queueState(shop)) {
      case 'closed':
        return 'Closed';
      case 'wait':
        return `${this.duration.transform(shop.queue?.next_available_slot_in_minutes)} queue`.trim();
      case 'none':
        return 'No Queue';
      default:
        return 'Calculating queue wait time';
    }
  }

  shouldShowDistance(shop: Team): boolean {
    return 'distance' in shop;
  }
}
