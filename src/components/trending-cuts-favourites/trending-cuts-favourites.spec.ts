/*
 * Exercises the favourites component through what it renders, with HTTP answered by hand and
 * navigation replaced by a fake. A test builds the component with createFavourites, answers the
 * pending request with flush, then awaits render before it looks at the tiles. The user id sits in
 * localStorage under qvid, so a login is played by storing the key first and publishing the event
 * second: the component reads the key when it is created and again on user:login.
 */
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';

import { Events } from '../../providers/events/events';
import { NavigationProvider } from '../../providers/nav/nav';
import { api, flushPromises, setUpTestBed } from '../../testing/setup';
import { cutRecord, fakeNavigation } from '../../testing/trending-cuts';
import { LoginRequiredComponent } from '../login-required/login-required';
import { TrendingCutsFavouritesComponent } from './trending-cuts-favourites';

const NO_LOVE = 'You haven’t shown any love to the photos on the feed.';

function createFavourites(qvid?: string) {
  const navigation = fakeNavigation();
  const setup = setUpTestBed({ providers: [{ provide: NavigationProvider, useValue: navigation }] });
  // Has to come before createComponent: the component reads qvid in a field initialiser and sends
  // its first request from the constructor.
  if (qvid) localStorage.setItem('qvid', qvid);
  const fixture = TestBed.createComponent(TrendingCutsFavouritesComponent);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  // Lets the flushed reply pass through the pending promises, then waits until Angular has
  // rendered the changed signals. Checks made without it would see the view from before the reply.
  const render = async () => {
    await flushPromises();
    await fixture.whenStable();
  };
  const tileIds = () => [...el.querySelectorAll<HTMLElement>('button.tile')].map((t) => Number(t.dataset['cutId']));
  // The query gives null when no login panel is rendered, which is how the tests tell the two
  // states of the view apart.
  const loginPanel = () => fixture.debugElement.query(By.directive(LoginRequiredComponent));
  return { ...setup, fixture, el, navigation, render, tileIds, loginPanel, events: TestBed.inject(Events) };
}

describe('TrendingCutsFavouritesComponent', () => {
  it('shows the login panel returning to tab 2 and asks nothing while nobody is logged in', async () => {
    const { http, loginPanel, el, events, render } = createFavourites();
    expect(loginPanel().componentInstance.referralTabIndex()).toBe(2);
    expect(el.querySelector('trending-cut-tiles')).toBeNull();
    // Without a user id getTrendingCuts returns before it reaches the service, so this refresh
    // must leave no request for verify to find.
    events.publish('trendingCuts:refresh');
    await render();
    http.verify();
  });

  it("loads the user's favourites behind 12 placeholders and the spinner", async () => {
    const { http, el, render, tileIds } = createFavourites('4');
    expect(el.querySelectorAll('.placeholder')).toHaveLength(12);
    expect(el.querySelector('loading')).not.toBeNull();
    http.expectOne(api('/trending-cuts/user/4')).flush([cutRecord(2), cutRecord(5)]);
    await render();
    expect(tileIds()).toEqual([2, 5]);
    expect(el.querySelector('loading')).toBeNull();
  });

  it('has no love to show for an empty list, with the typographic apostrophe', async () => {
    const { http, el, render } = createFavourites('4');
    // An empty array is not undefined, so tiles() passes it on and the empty text shows instead of
    // the 12 placeholders.
    http.expectOne(api('/trending-cuts/user/4')).flush([]);
    await render();
    expect(el.querySelector('.oops h2')?.textContent).toBe('Oops!');
    expect(el.querySelector('.oops p')?.textContent).toBe(NO_LOVE);
  });

  it('gains and loses tiles as cuts are marked and unmarked, and reloads on a refresh without the spinner', async () => {
    const { http, el, render, events, tileIds } = createFavourites('4');
    http.expectOne(api('/trending-cuts/user/4')).flush([cutRecord(2)]);
    await render();

    events.publish('trendingCuts:favourite+', cutRecord(7));
    await render();
    expect(tileIds()).toEqual([2, 7]);
    events.publish('trendingCuts:favourite-', cutRecord(2));
    // Id 99 is not in the list, so the filter drops nothing for it: [2, 7] loses only the 2.
    events.publish('trendingCuts:favourite-', cutRecord(99));
    await render();
    expect(tileIds()).toEqual([7]);

    events.publish('trendingCuts:refresh');
    await render();
    // The request is still pending here; the spinner stays away because only the constructor
    // raises loading.
    expect(el.querySelector('loading')).toBeNull();
    http.expectOne(api('/trending-cuts/user/4')).flush([]);
    await render();
    expect(el.textContent).toContain(NO_LOVE);
  });

  it('follows a logout and the next login', async () => {
    const { http, el, render, events, tileIds, loginPanel } = createFavourites('4');
    http.expectOne(api('/trending-cuts/user/4')).flush([cutRecord(2)]);
    await render();

    localStorage.clear();
    events.publish('user:logout');
    await render();
    expect(loginPanel()).not.toBeNull();
    // The dropped list stays dropped.
    events.publish('trendingCuts:favourite+', cutRecord(3));

    localStorage.setItem('qvid', '20');
    events.publish('user:login');
    await render();
    expect(loginPanel()).toBeNull();
    // The logout left cuts undefined, so tiles() falls back to 12 placeholders while the reply for
    // user 20 is pending.
    expect(el.querySelector('loading')).toBeNull();
    expect(el.querySelectorAll('.placeholder')).toHaveLength(12);
    http.expectOne(api('/trending-cuts/user/20')).flush([cutRecord(11)]);
    await render();
    expect(tileIds()).toEqual([11]);
  });

  it("drops a reply that arrives after its user logged out, and the next user's list wins", async () => {
    const { http, render, events, tileIds } = createFavourites('4');
    // Keeps the request of user 4 open, so that it can be answered after the user has changed.
    const first = http.expectOne(api('/trending-cuts/user/4'));
    localStorage.clear();
    events.publish('user:logout');
    localStorage.setItem('qvid', '20');
    events.publish('user:login');
    const second = http.expectOne(api('/trending-cuts/user/20'));
    second.flush([cutRecord(11)]);
    // The older request is answered last. By now userId is '20' while this load was started for
    // '4', so its list is discarded; without that comparison the tiles would end as [2].
    first.flush([cutRecord(2)]);
    await render();
    expect(tileIds()).toEqual([11]);
  });

  it('keeps the placeholders after a failed first load', async () => {
    const { http, el, render, alerts } = createFavourites('4');
    http.expectOne(api('/trending-cuts/user/4')).flush({}, { status: 500, statusText: 'Error' });
    await render();
    expect(alerts.presented).toHaveLength(1);
    // A failure is only reported and leaves cuts alone, so the initial placeholders are still
    // there.
    expect(el.querySelectorAll('.placeholder')).toHaveLength(12);
    expect(el.querySelector('loading')).toBeNull();
  });

  it('opens the cut page from a tile and stops listening once destroyed', async () => {
    const { http, el, render, navigation, events, fixture } = createFavourites('4');
    http.expectOne(api('/trending-cuts/user/4')).flush([cutRecord(2)]);
    await render();
    el.querySelector<HTMLElement>('button.tile')!.click();
    expect(navigation.push.mock.calls[0][1]).toMatchObject({ trendingCut: fixture.componentInstance.cuts()![0] });

    fixture.destroy();
    const topics = ['trendingCuts:refresh', 'trendingCuts:favourite+', 'trendingCuts:favourite-', 'user:login'];
    // Here unsubscribe is called without a handler, and false is taken to mean that the topic had
    // none left to remove.
    for (const topic of [...topics, 'user:logout']) expect(events.unsubscribe(topic)).toBe(false);
  });
});
