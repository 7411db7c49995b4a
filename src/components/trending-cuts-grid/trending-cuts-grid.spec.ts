/*
 * Checks the grid of all cuts from first render to destruction, with HTTP answered by hand and a
 * fake in place of navigation. Each test builds the grid with createGrid, which already sends the
 * first request, then flushes a reply and awaits render before it reads the tiles. No user is
 * stored, since the grid loads the same list whoever is logged in.
 */
import { TestBed } from '@angular/core/testing';

import { Events } from '../../providers/events/events';
import { NavigationProvider } from '../../providers/nav/nav';
import { api, flushPromises, setUpTestBed } from '../../testing/setup';
import { cutRecord, fakeNavigation } from '../../testing/trending-cuts';
import { TrendingCutsGridComponent } from './trending-cuts-grid';

function createGrid() {
  const navigation = fakeNavigation();
  const setup = setUpTestBed({ providers: [{ provide: NavigationProvider, useValue: navigation }] });
  const fixture = TestBed.createComponent(TrendingCutsGridComponent);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  // Waits for the reply to travel through the promises and then for the view to be rendered again;
  // the tiles are not up to date before that.
  const render = async () => {
    await flushPromises();
    await fixture.whenStable();
  };
  return { ...setup, fixture, el, navigation, render, events: TestBed.inject(Events) };
}

describe('TrendingCutsGridComponent', () => {
  it('shows 12 grey placeholders and the spinner until the reply, then the cuts in their order', async () => {
    const { http, el, render } = createGrid();
    expect(el.querySelectorAll('.placeholder')).toHaveLength(12);
    expect(el.querySelector('loading')).not.toBeNull();

    http.expectOne(api('/trending-cuts')).flush([cutRecord(3), cutRecord(1, { images: undefined })]);
    await render();
    expect(el.querySelector('loading')).toBeNull();
    const tiles = [...el.querySelectorAll<HTMLElement>('button.tile')];
    expect(tiles.map((t) => t.dataset['cutId'])).toEqual(['3', '1']);
    expect(tiles[0].querySelector('img')?.getAttribute('src')).toBe('/images/cuts/cut-3-150.png');
    // A cut without images is a grey tile.
    expect(tiles[1].querySelector('img')).toBeNull();
  });

  it('opens the cut page with the tapped record itself and the whole list', async () => {
    const { http, el, render, navigation, fixture } = createGrid();
    const cuts = [cutRecord(3), cutRecord(4)];
    http.expectOne(api('/trending-cuts')).flush(cuts);
    await render();
    el.querySelectorAll<HTMLElement>('button.tile')[1].click();
    expect(navigation.push).toHaveBeenCalledTimes(1);
    const [, params] = navigation.push.mock.calls[0];
    const shown = fixture.componentInstance.cuts();
    expect(params).toEqual({ trendingCut: shown[1], trendingCuts: shown });
    // toEqual above compares by value only. This asks for the same object, because a cut record is
    // changed in place and a copy would miss such a change.
    expect((params as { trendingCut: unknown }).trendingCut).toBe(shown[1]);
  });

  // The outer array holds argument lists: the first case gets [] as its reply, the second null.
  // Both have to end in the same empty text.
  it.each([[[]], [null]])('says there are no trending cuts for a reply of %j', async (reply) => {
    const { http, el, render } = createGrid();
    http.expectOne(api('/trending-cuts')).flush(reply);
    await render();
    expect(el.querySelector('.oops h2')?.textContent).toBe('Oops!');
    expect(el.querySelector('.oops p')?.textContent).toBe('There are currently no trending cut images available.');
  });

  it('keeps the placeholders after a failed first load, which open nothing', async () => {
    const { http, el, render, alerts, navigation } = createGrid();
    http.expectOne(api('/trending-cuts')).flush({ message: 'Down' }, { status: 500, statusText: 'Error' });
    await render();
    expect(alerts.presented).toEqual([expect.objectContaining({ message: 'Down' })]);
    expect(el.querySelectorAll('.placeholder')).toHaveLength(12);
    expect(el.querySelector('loading')).toBeNull();
    // The 12 placeholders are entries like others, so the list is not empty and the "Oops!" text
    // must not appear after a failure.
    expect(el.querySelector('.oops')).toBeNull();
    el.querySelector<HTMLElement>('.placeholder')!.click();
    expect(navigation.push).not.toHaveBeenCalled();
  });

  it('loads again on a refresh, ignores marks, and stops listening once destroyed', async () => {
    const { http, el, render, events, fixture } = createGrid();
    http.expectOne(api('/trending-cuts')).flush([cutRecord(1)]);
    await render();

    // The grid does not subscribe to marks. If this one caused a load as well, expectOne below
    // would find two requests and fail.
    events.publish('trendingCuts:favourite+', cutRecord(9));
    events.publish('trendingCuts:refresh');
    http.expectOne(api('/trending-cuts')).flush([cutRecord(1), cutRecord(2)]);
    await render();
    expect(el.querySelectorAll('button.tile')).toHaveLength(2);

    fixture.destroy();
    // With the handler gone this must send nothing; verify fails on a request left unanswered.
    events.publish('trendingCuts:refresh');
    http.verify();
  });
});
