/*
 * Drives the Trending page against a mocked HTTP backend and uses the feed requests it sees as
 * evidence of which views exist. The page is compiled and rendered but not entered by createPage,
 * so each test calls ionViewWillEnter by hand where the shell would. After each change, render
 * lets pending work settle before the DOM or the requests are read.
 */
import { TestBed } from '@angular/core/testing';

import { Events } from '../../providers/events/events';
import { NavigationProvider } from '../../providers/nav/nav';
import { api, flushPromises, setUpTestBed } from '../../testing/setup';
import { cutRecord, fakeNavigation } from '../../testing/trending-cuts';
import { TrendingCutsPage } from './trending-cuts';

describe('TrendingCutsPage', () => {
  async function createPage() {
    // The page defers its views: its metadata is complete once compiled.
    TestBed.configureTestingModule({ imports: [TrendingCutsPage] });
    await TestBed.compileComponents();
    const setup = setUpTestBed({ providers: [{ provide: NavigationProvider, useValue: fakeNavigation() }] });
    const fixture = TestBed.createComponent(TrendingCutsPage);
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    const render = async () => {
      await flushPromises();
      await fixture.whenStable();
    };
    return { ...setup, fixture, el, render, events: TestBed.inject(Events) };
  }

  it('builds no view, and so asks nothing, before it is first shown', async () => {
    const { http, el, fixture, render } = await createPage();
    await render();
    // Fails on any request still open, so the segment buttons are shown to be drawn without
    // loading the feed.
    http.verify();
    expect(el.querySelector('trending-cuts-grid')).toBeNull();
    expect(el.querySelectorAll('ion-segment-button')).toHaveLength(3);

    fixture.componentInstance.ionViewWillEnter();
    await render();
    expect(el.querySelector('trending-cuts-grid')).not.toBeNull();
    http.expectOne(api('/trending-cuts')).flush([]);
  });

  it('builds the chosen view anew at each switch, and only that view listens', async () => {
    const { http, el, fixture, render, events } = await createPage();
    const page = fixture.componentInstance;
    page.ionViewWillEnter();
    await render();
    http.expectOne(api('/trending-cuts')).flush([cutRecord(1)]);

    page.select('list');
    await render();
    expect(el.querySelector('trending-cuts-grid')).toBeNull();
    // The grid's request was already answered, so exactly one new request means the list was built
    // and loaded for itself.
    http.expectOne(api('/trending-cuts')).flush([cutRecord(1)]);

    // Not one of the page's tab names, so select ignores it and the list stays; the next call is
    // then a real switch from list to grid.
    page.select('nonsense');
    page.select('grid');
    await render();
    expect(page.trendingCutsTab()).toBe('grid');
    http.expectOne(api('/trending-cuts')).flush([cutRecord(1)]);

    // Two grids and one list have been built by now. A single request for this event shows that
    // the two removed views no longer answer it.
    events.publish('trendingCuts:refresh');
    expect(http.match(api('/trending-cuts'))).toHaveLength(1);
  });
});
