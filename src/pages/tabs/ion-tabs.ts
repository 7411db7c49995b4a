import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  contentChild,
  contentChildren,
  forwardRef,
  output,
} from '@angular/core';
import { IonTab } from '@ionic/angular/ion-tab';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';

import { TAB_SHELL, TabShell } from '../../providers/tab-selection/tab-selection';

/**
 * Ionic's tabs for `ion-tab` children, without the router outlet. Ionic's own tabs component
 * imports the list of every Ionic component, and its base class the router through its navigation
 * controller, which would put both into the first load; switching between `ion-tab` children is
 * all the shell needs of it: the same steps, the same events.
 */
@Component({
  selector: 'ion-tabs',
  template: `
    <ng-content select="[slot=top]"></ng-content>
    <div class="tabs-inner">
      <ng-content select="ion-tab"></ng-content>
    </div>
    <ng-content></ng-content>
  `,
  styles: `
    :host {
      display: flex;
      position: absolute;
      top: 0;
      left: 0;
      right: 0;
      bottom: 0;
      flex-direction: column;
      width: 100%;
      height: 100%;
      contain: layout size style;
    }
    .tabs-inner {
      position: relative;
      flex: 1;
      contain: layout size style;
    }
  `,
  host: { '(ionTabButtonClick)': 'onTabButtonClick($event)' },
  // The pages in the tabs hear of tab changes through the token, without importing the shell.
  providers: [{ provide: TAB_SHELL, useExisting: forwardRef(() => IonTabsComponent) }],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class IonTabsComponent implements AfterViewInit, TabShell {
  /** Emitted before the tab view is changed. */
  readonly ionTabsWillChange = output<{ tab: string }>();
  /** Emitted after the tab view is changed. */
  readonly ionTabsDidChange = output<{ tab: string }>();

  private readonly tabs = contentChildren(IonTab, { read: ElementRef });
  private readonly tabBar = contentChild(IonTabBar, { read: ElementRef });
  private selectedTab?: HTMLIonTabElement;

  ngAfterViewInit(): void {
    const first = this.tabElements()[0];
    if (first) this.select(first.tab);
  }

  onTabButtonClick(event: Event): void {
    this.select(event as CustomEvent<{ tab: string }>);
  }

  /** Shows the named tab (a tab button's click names it in its event). */
  select(tabOrEvent: string | CustomEvent<{ tab: string }>): void {
    const tab = typeof tabOrEvent === 'string' ? tabOrEvent : tabOrEvent.detail.tab;
    const selected = this.tabElements().find((t) => t.tab === tab);
    if (!selected) {
      console.error(`[Ionic Error]: Tab with id: "${tab}" does not exist`);
      return;
    }
    const leaving = this.selectedTab;
    this.selectedTab = selected;
    this.ionTabsWillChange.emit({ tab });
    selected.active = true;
    const tabBar = this.tabBar()?.nativeElement as HTMLIonTabBarElement | undefined;
    if (tabBar) tabBar.selectedTab = tab;
    if (leaving && leaving !== selected) leaving.active = false;
    this.ionTabsDidChange.emit({ tab });
  }

  getSelected(): string | undefined {
    return this.selectedTab?.tab;
  }

  private tabElements(): HTMLIonTabElement[] {
    return this.tabs().map((ref) => ref.nativeElement as HTMLIonTabElement);
  }
}
