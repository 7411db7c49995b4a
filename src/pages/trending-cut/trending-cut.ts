import { ChangeDetectionStrategy, Component, ElementRef, computed, inject, input, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';

import { HeaderComponent } from '../../components/header/header';
import { PoweredByComponent } from '../../components/powered-by/powered-by';
import { SocialIconsComponent } from '../../components/social-icons/social-icons';
import { TrendingCutCardComponent } from '../../components/trending-cut-card/trending-cut-card';
import { TrendingCut, TrendingCutEntry } from '../../models/trending-cut';
import { ApiErrorHandlerProvider } from '../../providers/api-error-handler/api-error-handler';
import { Events } from '../../providers/events/events';
import { NavigationProvider } from '../../providers/nav/nav';
import { AppStorage } from '../../providers/storage/storage';
import { watchShowing } from '../../providers/tab-selection/tab-selection';
import {
  TrendingCutsServiceProvider,
  userHasTrendingCut,
} from '../../providers/trending-cuts-service/trending-cuts-service';
import { shopPage } from './shop-page';

/** One cut in large with its shop; the logged-in user marks it as a favourite here. */
@Component({
  selector: 'page-trending-cut',
  templateUrl: 'trending-cut.html',
  styleUrl: 'trending-cut.scss',
  imports: [IonContent, HeaderComponent, PoweredByComponent, SocialIconsComponent, TrendingCutCardComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TrendingCutPage {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly service = inject(TrendingCutsServiceProvider);
  private readonly errors = inject(ApiErrorHandlerProvider);
  private readonly events = inject(Events);
  private readonly navigation = inject(NavigationProvider);
  private readonly storage = inject(AppStorage);

  /** The opener's own record: the mark set here shows in the opener's list at once. */
  readonly trendingCut = input<TrendingCut>();
  /** The opener's list, held only. */
  readonly trendingCuts = input<TrendingCutEntry[]>();

  private readonly userId = signal<string | null>(null);
  /** Mirrors the record's mark, which is changed in place and so unseen by the view. */
  readonly favorite = signal(false);
  private toggling = false;
  private opening = false;

  readonly description = computed(() => {
    const cut = this.trendingCut();
    return cut?.description || cut?.team?.about || '';
  });

  // Also on a return to this tab: a login or logout elsewhere changes the mark shown.
  private readonly showing = watchShowing(this.host, () => this.readUser());

  ionViewWillEnter(): void {
    this.showing.enter();
  }

  userHasTrendingCut(cut: TrendingCut): boolean {
    return userHasTrendingCut(cut, this.userId());
  }

  async toggleTrendingCutFavourite(cut: TrendingCut): Promise<void> {
    const qvid = this.userId();
    if (!qvid) {
      this.storage.set('refer', '2');
      void this.navigation.selectTab(5);
      return;
    }
    // The service switches the mark: a second request while one runs would switch it back.
    if (this.toggling) return;
    this.toggling = true;
    const before = { favorite: !!cut.favorite, user_ids: cut.user_ids ?? [] };
    const userId = Number(qvid);
    if (before.favorite) {
      const rest = before.user_ids.filter((id) => Number(id) !== userId);
      this.mark(cut, false, rest);
      this.events.publish('trendingCuts:favourite-', cut);
    } else {
      this.mark(cut, true, [...before.user_ids, userId]);
      this.events.publish('trendingCuts:favourite+', cut);
    }
    try {
      await this.updateTrendingCutFavourite(cut);
      this.events.publish('trendingCuts:refresh');
    } catch (failure) {
      this.errors.handleError(failure);
      // Back to what the service holds, and the views follow as they did for the change.
      this.mark(cut, before.favorite, before.user_ids);
      this.events.publish(before.favorite ? 'trendingCuts:favourite+' : 'trendingCuts:favourite-', cut);
    } finally {
      this.toggling = false;
    }
  }

  updateTrendingCutFavourite(cut: TrendingCut): Promise<void> {
    return this.service.toggleFavourite(this.userId() ?? '', cut.id);
  }

  async openPage(shopId: number): Promise<void> {
    if (this.opening) return;
    this.opening = true;
    try {
      await this.navigation.push(shopPage, { shopId });
    } finally {
      this.opening = false;
    }
  }

  private readUser(): void {
    this.userId.set(this.storage.get('qvid'));
    const cut = this.trendingCut();
    if (!cut) return;
    cut.favorite = this.userHasTrendingCut(cut);
    this.favorite.set(cut.favorite);
  }

  private mark(cut: TrendingCut, favorite: boolean, userIds: number[]): void {
    cut.favorite = favorite;
    cut.user_ids = userIds;
    this.favorite.set(favorite);
  }
}
