/*
 * Switches the Trending tab between views of the cut feed and holds them back until the tab is
 * first seen. Entering the page reaches the watcher only when its tab is the selected one; the
 * watcher then runs show, which sets the shown signal and tells the tabs service. Choosing a
 * segment goes through select, which changes trendingCutsTab. Nothing here sets shown back to
 * false, so it stays true once the tab has been seen.
 */
import { ChangeDetectionStrategy, Component, ElementRef, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { grid, heart, list } from 'ionicons/icons';

import { HeaderComponent } from '../../components/header/header';
import { PoweredByComponent } from '../../components/powered-by/powered-by';
import { inSelectedTab, watchShowing } from '../../providers/tab-selection/tab-selection';
import { TabsServiceProvider } from '../../providers/tabs-service/tabs-service';
import { TrendingCutsFavouritesComponent, TrendingCutsGridComponent, TrendingCutsListComponent } from './views';

export type TrendingCutsTab = 'grid' | 'list' | 'favourites';

/**
 * The union type does not exist at run time, so select checks against this list. A tab added to
 * the type but not here would be ignored.
 */
const TABS: readonly TrendingCutsTab[] = ['grid', 'list', 'favourites'];

/**
 * The Trending tab: one of three views of the cut feed. Only the selected view exists, so each
 * switch builds it anew and it loads again.
 */
@Component({
  selector: 'page-trending-cuts',
  templateUrl: 'trending-cuts.html',
  imports: [
    IonToolbar,
    IonSegment,
    IonSegmentButton,
    IonIcon,
    IonContent,
    HeaderComponent,
    PoweredByComponent,
    TrendingCutsGridComponent,
    TrendingCutsListComponent,
    TrendingCutsFavouritesComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TrendingCutsPage {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly tabsService = inject(TabsServiceProvider);

  readonly trendingCutsTab = signal<TrendingCutsTab>('grid');
  /** The views wait for the tab's first showing: the shell builds every tab root at start-up. */
  readonly shown = signal(false);

  constructor() {
    addIcons({ grid, list, heart });
  }

  /**
   * Reads host, so it must stay below that field: class fields are initialised in the order they
   * are written.
   */
  private readonly showing = watchShowing(this.host, () => this.show());

  ionViewWillEnter(): void {
    if (inSelectedTab(this.host)) this.showing.enter();
  }

  /**
   * Takes an unknown value and keeps the current tab when it is not in TABS. Choosing the tab
   * already shown leaves the signal equal, so nothing is rebuilt.
   */
  select(value: unknown): void {
    if (TABS.includes(value as TrendingCutsTab)) this.trendingCutsTab.set(value as TrendingCutsTab);
  }

  private show(): void {
    this.shown.set(true);
    this.tabsService.show();
  }
}
