/*
 * Draws a card whose heading depends on the length of a list and a search flag, and whose action
 * opens the page registered as `invite`. The heading is computed and follows both inputs, while
 * the page is looked up once, at construction.
 */
import { ChangeDetectionStrategy, Component, booleanAttribute, computed, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';

import { PageRef } from '../../providers/nav/nav';
import { pageOpener } from '../../providers/nav/page-opener';
import { PAGE_REGISTRY } from '../../providers/nav/page-registry';

export const NO_SHOPS_HEADING = 'It looks like no businesses registered in your area!';
export const NOT_FOUND_HEADING = "Can't find the business you were looking for?";

/** The invite-a-business card beside or in place of a list of shops. */
@Component({
  selector: 'invite-barbershop',
  templateUrl: 'invite-barbershop.html',
  styleUrl: 'invite-barbershop.scss',
  imports: [IonCard, IonCardContent, IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class InviteBarbershopComponent {
  private readonly open = pageOpener();

  /** The list the card stands beside; only its length is read. */
  readonly shops = input<readonly unknown[] | null | undefined>();
  readonly fromSearch = input(false, { transform: booleanAttribute });

  /**
   * A null or missing list counts as length 0: undefined with `fromSearch` false gives
   * NO_SHOPS_HEADING, and the same list with `fromSearch` true gives NOT_FOUND_HEADING.
   */
  readonly heading = computed(() =>
    (this.shops()?.length ?? 0) === 0 && !this.fromSearch() ? NO_SHOPS_HEADING : NOT_FOUND_HEADING,
  );

  /**
   * Null when the registry has no `invite` entry; `invite()` then does nothing.
   */
  protected readonly invitePage: PageRef | null = inject(PAGE_REGISTRY).invite ?? null;

  async invite(): Promise<void> {
    if (this.invitePage) await this.open(this.invitePage);
  }
}
