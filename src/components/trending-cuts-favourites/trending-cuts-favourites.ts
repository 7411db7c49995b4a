/*
 * Holds one user's favourite cuts in a signal and draws them as tiles, or shows the login panel
 * while there is no user id. A request fills the list; after that, events keep it current: a mark
 * appends, an unmark removes by id and a refresh fetches again. Login and logout switch the user,
 * and a reply counts only if the user it was asked for is still the current one. The handlers live
 * from construction to destruction.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, computed, inject, signal } from '@angular/core';

import { TrendingCut, TrendingCutEntry, placeholders } from '../../models/trending-cut';
import { ApiErrorHandlerProvider } from '../../providers/api-error-handler/api-error-handler';
import { Events } from '../../providers/events/events';
import { AppStorage } from '../../providers/storage/storage';
import { TrendingCutsServiceProvider } from '../../providers/trending-cuts-service/trending-cuts-service';
import { LoadingComponent } from '../loading/loading';
import { LoginRequiredComponent } from '../login-required/login-required';
import { TrendingCutTilesComponent } from '../trending-cut-tiles/trending-cut-tiles';

/**
 * At three tiles to a row this gives four grey rows.
 */
const PLACEHOLDERS = 12;

/** The logged-in user's favourite cuts as tiles; the login panel while nobody is logged in. */
@Component({
  selector: 'trending-cuts-favourites',
  imports: [LoadingComponent, LoginRequiredComponent, TrendingCutTilesComponent],
  template: `
    @if (userId()) {
      @if (loading()) {
        <loading />
      }
      <trending-cut-tiles
        [cuts]="tiles()"
        emptyText="You haven’t shown any love to the photos on the feed."
        (open)="openPage($event)"
      />
    } @else {
      <login-required [referralTabIndex]="2" />
    }
  `,
  styles: ':host { display: block; position: relative; min-height: 360px; }',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TrendingCutsFavouritesComponent {
  private readonly service = inject(TrendingCutsServiceProvider);
  private readonly errors = inject(ApiErrorHandlerProvider);
  private readonly events = inject(Events);
  private readonly storage = inject(AppStorage);

  readonly userId = signal(this.storage.get('qvid'));
  /** Undefined once dropped at logout, until the next user's list arrives. */
  readonly cuts = signal<TrendingCutEntry[] | undefined>(placeholders(PLACEHOLDERS));
  /**
   * Only undefined falls back to placeholders; an empty list passes through, so that the tiles can
   * show their empty text.
   */
  readonly tiles = computed(() => this.cuts() ?? placeholders(PLACEHOLDERS));
  /**
   * Raised by the constructor alone, so a refresh or a later login loads without the spinner.
   */
  readonly loading = signal(false);
  private destroyed = false;

  private readonly onRefresh = () => void this.getTrendingCuts();
  /**
   * The `list &&` keeps a dropped list undefined, so a mark after logout cannot start a one-item
   * list. A new array is built because a signal does not notify when it is given the same
   * reference.
   */
  private readonly onMarked = (cut: unknown) => this.cuts.update((list) => list && [...list, cut as TrendingCut]);
  /**
   * Placeholder entries may have no record, hence `entry?.id`; their undefined id differs from the
   * cut's, so they stay.
   */
  private readonly onUnmarked = (cut: unknown) =>
    this.cuts.update((list) => list?.filter((entry) => entry?.id !== (cut as TrendingCut).id));
  /**
   * The user id must be set first: getTrendingCuts reads it and returns at once when it is empty.
   */
  private readonly onLogin = () => {
    this.userId.set(this.storage.get('qvid'));
    void this.getTrendingCuts();
  };
  private readonly onLogout = () => {
    this.cuts.set(undefined);
    this.userId.set(null);
  };

  /**
   * Both loops in the constructor use this table, so the reference unsubscribed is the one
   * subscribed. It must stay below the handlers, as field initialisers run in order.
   */
  private readonly handlers: [string, (...args: unknown[]) => void][] = [
    ['trendingCuts:refresh', this.onRefresh],
    ['trendingCuts:favourite+', this.onMarked],
    ['trendingCuts:favourite-', this.onUnmarked],
    ['user:login', this.onLogin],
    ['user:logout', this.onLogout],
  ];

  constructor() {
    for (const [topic, handler] of this.handlers) this.events.subscribe(topic, handler);
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      for (const [topic, handler] of this.handlers) this.events.unsubscribe(topic, handler);
    });
    if (this.userId()) {
      this.loading.set(true);
      void this.getTrendingCuts();
    }
  }

  async getTrendingCuts(): Promise<void> {
    // Taken before the await, to be compared with the current user once the reply is in.
    const userId = this.userId();
    if (!userId) return;
    try {
      const cuts = await this.service.favourites(userId);
      // A reply for a user who has since logged out (or been replaced) is not this view's list.
      if (!this.destroyed && this.userId() === userId) this.cuts.set(cuts);
    } catch (failure) {
      this.errors.handleError(failure);
    } finally {
      this.loading.set(false);
    }
  }

  openPage(cut: TrendingCut): void {
    void this.service.openCutPage(cut, this.tiles());
  }
}
