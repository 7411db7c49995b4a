import { HttpClient } from '@angular/common/http';
import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnDestroy,
  inject,
  signal,
  viewChild,
  viewChildren,
} from '@angular/core';
import { IonBadge, IonLabel, IonNav, IonTab, IonTabBar, IonTabButton, IonTabs } from '@ionic/angular';
import { firstValueFrom } from 'rxjs';

import { apiPath } from '../../providers/api/api-path';
import { ApiErrorHandlerProvider } from '../../providers/api-error-handler/api-error-handler';
import { AppStorage } from '../../providers/storage/storage';

import { NavigationProvider, tabName } from '../../providers/nav/nav';
import { TabPlaceholderPage } from '../tab-placeholder/tab-placeholder';
import { TrendingCutsPage } from '../trending-cuts/trending-cuts';

interface TabDef {
  index: number;
  title: string;
  root: unknown;
}

/** The six-tab shell; each tab has its own navigation stack. */
@Component({
  selector: 'page-tabs',
  templateUrl: 'tabs.html',
  styleUrl: 'tabs.scss',
  imports: [IonTabs, IonTab, IonNav, IonTabBar, IonTabButton, IonLabel, IonBadge],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TabsPage implements AfterViewInit, OnDestroy {
  private readonly navigation = inject(NavigationProvider);
  private readonly http = inject(HttpClient);
  private readonly errors = inject(ApiErrorHandlerProvider);
  private readonly storage = inject(AppStorage);
  private readonly tabsRef = viewChild.required(IonTabs);
  private readonly navRefs = viewChildren('stack', { read: ElementRef });

  readonly tabName = tabName;
  readonly tabDefs: TabDef[] = [
    { index: 0, title: 'Search', root: TabPlaceholderPage },
    { index: 1, title: 'My Bookings', root: TabPlaceholderPage },
    { index: 2, title: 'Trending', root: TrendingCutsPage },
    { index: 5, title: 'Profile', root: TabPlaceholderPage },
  ];

  readonly totalUpcomingBookings = signal(0);

  ngAfterViewInit(): void {
    const navs: (HTMLIonNavElement | undefined)[] = [];
    this.navRefs().forEach((ref) => {
      const el = ref.nativeElement as HTMLIonNavElement;
      navs[Number(el.dataset['tab'])] = el;
    });
    this.navigation.attach({ tabs: this.tabsRef(), navs });
    void this.loadBookingsBadge();
  }

  private async loadBookingsBadge(): Promise<void> {
    const qvid = this.storage.get('qvid');
    if (!qvid) return;
    try {
      const bookings = await firstValueFrom(
        this.http.get<{ completed_at?: unknown; cancelled_at?: unknown }[]>(apiPath`/bookings/${qvid}`),
      );
      this.totalUpcomingBookings.set(bookings.filter((b) => b.completed_at === null && b.cancelled_at === null).length);
    } catch (failure) {
      this.errors.handleError(failure);
    }
  }

  ngOnDestroy(): void {
    this.navigation.detach();
  }
}
