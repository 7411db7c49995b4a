/*
 * Checks the tab switcher through a host component that projects two tabs and a bar into it and
 * keeps its events in the order they arrive. open() draws that host without zones and returns
 * helpers that read the active tab and the bar's selection from the elements themselves, so the
 * tests compare the drawn state with what the component reports. A page inside tab "b" counts how
 * often it is told of its tab.
 */
import { Component, ElementRef, inject, provideZonelessChangeDetection, viewChild } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonTab } from '@ionic/angular/ion-tab';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';

import { watchTabSelection } from '../../providers/tab-selection/tab-selection';
import { IonTabsComponent } from './ion-tabs';

/** A page in tab "b" that counts the times its tab is about to be shown. */
@Component({ selector: 'page-watching', template: '' })
class WatchingPage {
  static shown = 0;
  constructor() {
    watchTabSelection(inject(ElementRef).nativeElement, () => WatchingPage.shown++);
  }
}

@Component({
  imports: [IonTabsComponent, IonTab, IonTabBar, WatchingPage],
  template: `
    <ion-tabs
      (ionTabsWillChange)="events.push('will ' + $event.tab)"
      (ionTabsDidChange)="events.push('did ' + $event.tab)"
    >
      <ion-tab tab="a"></ion-tab>
      <ion-tab tab="b"><page-watching /></ion-tab>
      <ion-tab-bar slot="bottom"></ion-tab-bar>
    </ion-tabs>
  `,
})
class HostComponent {
  readonly tabs = viewChild.required(IonTabsComponent);
  readonly events: string[] = [];
}

function open() {
  TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
  const fixture = TestBed.createComponent(HostComponent);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const active = () => [...el.querySelectorAll<HTMLIonTabElement>('ion-tab')].filter((t) => t.active).map((t) => t.tab);
  const barTab = () => el.querySelector<HTMLIonTabBarElement>('ion-tab-bar')?.selectedTab;
  return { host: fixture.componentInstance, el, active, barTab };
}

describe('the tabs of the shell', () => {
  it('shows the first tab at start, then one tab at a time, telling before and after each switch', () => {
    const { host, active, barTab } = open();
    expect([active(), barTab(), host.tabs().getSelected()]).toEqual([['a'], 'a', 'a']);
    host.tabs().select('b');
    expect([active(), barTab(), host.tabs().getSelected()]).toEqual([['b'], 'b', 'b']);
    // The first pair comes from ngAfterViewInit, which selects the first tab while open() draws
    // the host.
    expect(host.events).toEqual(['will a', 'did a', 'will b', 'did b']);
  });

  it("a tab button's click selects its tab; an unknown tab changes nothing", () => {
    const { host, el, active } = open();
    // Keeps the expected error out of the test output and lets it be counted.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    el.querySelector('ion-tabs')?.dispatchEvent(new CustomEvent('ionTabButtonClick', { detail: { tab: 'b' } }));
    expect(active()).toEqual(['b']);
    host.tabs().select('nope');
    expect(active()).toEqual(['b']);
    expect(error).toHaveBeenCalledOnce();
  });

  it('tells a page inside a tab each time its own tab is about to be shown', () => {
    // The count is static, so selections of "b" in earlier tests would otherwise be added to it.
    WatchingPage.shown = 0;
    const { host } = open();
    host.tabs().select('b');
    host.tabs().select('a');
    host.tabs().select('b');
    // The order shown is a, b, a, b: two arrivals at "b", none counted for "a".
    expect(WatchingPage.shown).toBe(2);
  });
});
