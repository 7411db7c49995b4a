import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnDestroy,
  inject,
  viewChild,
  viewChildren,
} from '@angular/core';
import { IonLabel, IonNav, IonTab, IonTabBar, IonTabButton, IonTabs } from '@ionic/angular';

import { NavigationProvider, tabName } from '../../providers/nav/nav';
import { TabPlaceholderPage } from '../tab-placeholder/tab-placeholder';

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
  imports: [IonTabs, IonTab, IonNav, IonTabBar, IonTabButton, IonLabel],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TabsPage implements AfterViewInit, OnDestroy {
  private readonly navigation = inject(NavigationProvider);
  private readonly tabsRef = viewChild.required('tabs', { read: ElementRef });
  private readonly navRefs = viewChildren('stack', { read: ElementRef });

  readonly tabName = tabName;
  readonly tabDefs: TabDef[] = [
    { index: 0, title: 'Search', root: TabPlaceholderPage },
    { index: 1, title: 'My Bookings', root: TabPlaceholderPage },
    { index: 2, title: 'Trending', root: TabPlaceholderPage },
    { index: 5, title: 'Profile', root: TabPlaceholderPage },
  ];

  ngAfterViewInit(): void {
    const navs: (HTMLIonNavElement | undefined)[] = [];
    this.navRefs().forEach((ref) => {
      const el = ref.nativeElement as HTMLIonNavElement;
      navs[Number(el.dataset['tab'])] = el;
    });
    this.navigation.attach({ tabs: this.tabsRef().nativeElement as HTMLIonTabsElement, navs });
  }

  ngOnDestroy(): void {
    this.navigation.detach();
  }
}
