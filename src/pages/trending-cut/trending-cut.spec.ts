/*
 * Drives the trending cut page through its rendered buttons and checks the cut record, the
 * published events and the HTTP requests together. `openCutPage` builds the page with a fake
 * navigation and, when given a user, a stored `qvid`; the tests then tap, wait with `render` and
 * compare. Requests stay open until a test flushes them, which lets it look at the state before
 * and after the service answers. The cut passed in is the same object the page changes, so the
 * assertions read the marks straight from it.
 */
import { TestBed } from '@angular/core/testing';

import { TrendingCut } from '../../models/trending-cut';
import { Events } from '../../providers/events/events';
import { NavigationProvider } from '../../providers/nav/nav';
import { api, flushPromises, setUpTestBed } from '../../testing/setup';
import { cutRecord, fakeNavigation } from '../../testing/trending-cuts';
import { TrendingCutPage } from './trending-cut';

const TOGGLE = (qvid: string, id: number) => api(`/trending-cuts/user/${qvid}/trending-cut/${id}`);

/**
 * Order matters here: the user is stored and the topics are subscribed before the component
 * exists, so nothing it reads or publishes early is missed. Leaving out `qvid` gives a logged-out
 * visitor.
 */
function openCutPage(cut: TrendingCut | undefined, qvid?: string) {
  const navigation = fakeNavigation();
  const setup = setUpTestBed({ providers: [{ provide: NavigationProvider, useValue: navigation }] });
  if (qvid) localStorage.setItem('qvid', qvid);
  const events = TestBed.inject(Events);
  const published: [string, unknown][] = [];
  for (const topic of ['trendingCuts:favourite+', 'trendingCuts:favourite-', 'trendingCuts:refresh']) {
    // Keeps the topic and its first argument; `void` drops the number that `push` returns.
    events.subscribe(topic, (...args) => void published.push([topic, args[0]]));
  }
  const fixture = TestBed.createComponent(TrendingCutPage);
  fixture.componentRef.setInput('trendingCut', cut);
  fixture.componentRef.setInput('trendingCuts', cut ? [cut] : []);
  // The test has no Ionic stack to announce the page, so the entry hook is called by hand, after
  // the inputs it needs and before the first render.
  fixture.componentInstance.ionViewWillEnter();
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  // Lets pending promise callbacks run first, then waits until Angular has settled, so the DOM can
  // be read afterwards.
  const render = async () => {
    await flushPromises();
    await fixture.whenStable();
  };
  // Looks the button up again at every call, so a test never holds an element that a later render
  // replaced.
  const heart = () => el.querySelector<HTMLButtonElement>('button.heart')!;
  const pressed = () => heart().getAttribute('aria-pressed');
  return { ...setup, fixture, el, navigation, render, heart, pressed, published, events };
}

describe('TrendingCutPage', () => {
  it('shows the cut with its shop, description and social links', () => {
    const cut = cutRecord(3, {
      team: { name: 'Blades', address: '1 Road', logo: '/l.png', facebook: 'https://f.test' },
    });
    const { el } = openCutPage(cut);
    expect(el.querySelector('.picture img')?.getAttribute('src')).toBe('/images/cuts/cut-3-600.png');
    expect(el.querySelector('.name')?.textContent).toBe('Blades');
    expect(el.querySelector('.address')?.textContent).toBe('1 Road');
    expect(el.querySelector('.description')?.textContent).toBe('Cut 3');
    expect(el.querySelector('social-icons')).not.toBeNull();
    expect(el.querySelector('powered-by')).not.toBeNull();
  });

  it.each([
    ['its own description', { description: 'Low fade' }, 'Low fade'],
    ["the shop's about when empty", { description: '', team: { about: 'Since 1990' } }, 'Since 1990'],
    ['nothing without a team', { description: '', team: undefined }, ''],
  ])('describes the cut by %s', (_case, overrides, text) => {
    // An empty description falls back to the shop's `about` text; with neither, the element is
    // still there but empty.
    const { el } = openCutPage(cutRecord(3, overrides));
    expect(el.querySelector('.description')?.textContent).toBe(text);
  });

  it('shows only its header without a cut', () => {
    const { el } = openCutPage(undefined);
    expect(el.querySelector('header')).not.toBeNull();
    expect(el.querySelector('trending-cut-card, .description, social-icons, powered-by')).toBeNull();
  });

  it.each([
    ['nobody logged in', undefined, [4], 'false'],
    ['a holder', '4', [2, 4], 'true'],
    ['someone else', '5', [2, 4], 'false'],
  ])('sets the mark on entering for %s', (_case, qvid, userIds, shown) => {
    // `favorite` starts as true on purpose: user '5' is not in [2, 4], so the page must turn it to
    // false from `user_ids` and not keep the old flag. The stored id is a string, yet '4' has to
    // match the number 4.
    const cut = cutRecord(3, { user_ids: userIds, favorite: true });
    const { pressed } = openCutPage(cut, qvid);
    expect(pressed()).toBe(shown);
    expect(cut.favorite).toBe(shown === 'true');
  });

  it('reads the user again each time it is about to be shown', async () => {
    const cut = cutRecord(3, { user_ids: [8] });
    const { fixture, pressed, render } = openCutPage(cut);
    // The user is stored after the first entry, so the mark can only appear if the second entry
    // reads storage again.
    localStorage.setItem('qvid', '8');
    // Left for a page above, then back.
    (fixture.nativeElement as HTMLElement).dispatchEvent(new CustomEvent('ionViewWillLeave'));
    fixture.componentInstance.ionViewWillEnter();
    await render();
    expect(pressed()).toBe('true');
  });

  it('sends a logged-out tap to the Profile tab with refer "2", and changes nothing', async () => {
    const cut = cutRecord(3);
    const { heart, http, navigation, published, render } = openCutPage(cut);
    heart().click();
    await render();
    expect(localStorage.getItem('refer')).toBe('2');
    expect(navigation.selectTab).toHaveBeenCalledWith(5);
    expect(published).toEqual([]);
    // Compared with a fresh record, so a user id added by the tap would show; `favorite` is false
    // because entering the page set it.
    expect(cut).toEqual(cutRecord(3, { favorite: false }));
    // Fails if a request is still open, which proves that the tap sent none.
    http.verify();
  });

  it('marks a cut at once, tells the views before asking the service, and refreshes them once it agrees', async () => {
    const cut = cutRecord(3, { user_ids: [2] });
    const { heart, pressed, http, published, render } = openCutPage(cut, '4');
    heart().click();
    await render();
    expect(pressed()).toBe('true');
    expect(cut).toMatchObject({ favorite: true, user_ids: [2, 4] });
    // Checked while the request is still unanswered: the mark, the new id in `user_ids` and the
    // event must not depend on the reply.
    expect(published).toEqual([['trendingCuts:favourite+', cut]]);

    const request = http.expectOne(TOGGLE('4', 3));
    expect(request.request.method).toBe('PUT');
    // The user goes out as the stored string '4', while `user_ids` received the number 4.
    expect(request.request.body).toEqual({ user: '4', teamTrendingCut: 3 });
    request.flush({});
    await render();
    expect(published.map(([topic]) => topic)).toEqual(['trendingCuts:favourite+', 'trendingCuts:refresh']);
  });

  it('takes the mark away with the same request', async () => {
    const cut = cutRecord(3, { user_ids: [4, 2] });
    const { heart, pressed, http, published, render } = openCutPage(cut, '4');
    heart().click();
    await render();
    expect(pressed()).toBe('false');
    // Taking 4 out of [4, 2] leaves [2]; the other holder's mark must survive.
    expect(cut).toMatchObject({ favorite: false, user_ids: [2] });
    expect(published).toEqual([['trendingCuts:favourite-', cut]]);
    http.expectOne(TOGGLE('4', 3)).flush({});
    await render();
    expect(published.at(-1)?.[0]).toBe('trendingCuts:refresh');
  });

  it.each([
    ['marking', [2], 'trendingCuts:favourite+', 'trendingCuts:favourite-', 'false'],
    ['unmarking', [4, 2], 'trendingCuts:favourite-', 'trendingCuts:favourite+', 'true'],
  ])('puts everything back when %s fails', async (_case, userIds, change, undo, shown) => {
    const cut = cutRecord(3, { user_ids: userIds });
    const { heart, pressed, http, published, render, alerts } = openCutPage(cut, '4');
    heart().click();
    // There is no wait between the tap and this line, so the request has to leave within the click
    // itself.
    http.expectOne(TOGGLE('4', 3)).flush({ message: 'No' }, { status: 500, statusText: 'Error' });
    await render();
    expect(alerts.presented).toEqual([expect.objectContaining({ message: 'No' })]);
    expect(pressed()).toBe(shown);
    // Arrays are compared in order, so for unmarking [4, 2] must come back as it was; [2, 4] would
    // fail.
    expect(cut).toMatchObject({ favorite: shown === 'true', user_ids: userIds });
    // The views undo their change the way they made it; nothing asks them to reload.
    expect(published).toEqual([
      [change, cut],
      [undo, cut],
    ]);
  });

  it('sends one toggle for a double tap, and takes taps again once the service has answered', async () => {
    const cut = cutRecord(3);
    const { heart, pressed, http, render } = openCutPage(cut, '4');
    heart().click();
    heart().click();
    await render();
    expect(pressed()).toBe('true');
    // `expectOne` throws on two matching requests, so it also proves that the second tap sent
    // nothing. Had that tap counted, the mark would be off again.
    http.expectOne(TOGGLE('4', 3)).flush({});
    await render();
    heart().click();
    await render();
    expect(pressed()).toBe('false');
    http.expectOne(TOGGLE('4', 3)).flush({});
  });

  it("opens the shop page with the cut's team_id from the name block and the logo, once per double tap", async () => {
    // Without a team object the shop id can only come from `team_id`, here 42.
    const { el, navigation, render } = openCutPage(cutRecord(3, { team: undefined, team_id: 42 }));
    el.querySelector<HTMLElement>('button.shop')!.click();
    // A tap on the other button while the first opening is still under way must be ignored, so
    // both buttons share one guard; after `render` a new tap opens the page again.
    el.querySelector<HTMLElement>('button.logo')!.click();
    expect(navigation.push).toHaveBeenCalledTimes(1);
    expect(navigation.push.mock.calls[0][1]).toEqual({ shopId: 42 });
    await render();
    el.querySelector<HTMLElement>('button.logo')!.click();
    expect(navigation.push).toHaveBeenCalledTimes(2);
  });
});
