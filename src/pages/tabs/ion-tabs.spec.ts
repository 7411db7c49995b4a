import { Component, provideZonelessChangeDetection, viewChild } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonTab } from '@ionic/angular/ion-tab';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';

import { IonTabsComponent } from './ion-tabs';

@Component({
  imports: [IonTabsComponent, IonTab, IonTabBar],
  template: `
    <ion-tabs
      (ionTabsWillChange)="events.push('will ' + $event.tab)"
      (ionTabsDidChange)="events.push('did ' + $event.tab)"
    >
      <ion-tab tab="a"></ion-tab>
      <ion-tab tab="b"></ion-tab>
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
    expect(host.events).toEqual(['will a', 'did a', 'will b', 'did b']);
  });

  it("a tab button's click selects its tab; an unknown tab changes nothing", () => {
    const { host, el, active } = open();
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    el.querySelector('ion-tabs')?.dispatchEvent(new CustomEvent('ionTabButtonClick', { detail: { tab: 'b' } }));
    expect(active()).toEqual(['b']);
    host.tabs().select('nope');
    expect(active()).toEqual(['b']);
    expect(error).toHaveBeenCalledOnce();
  });
});
