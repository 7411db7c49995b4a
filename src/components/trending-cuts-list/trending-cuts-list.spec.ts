/*
 * Checks the list of large cards: its placeholders, the shop details, the hearts and the way to
 * the cut page. Each test builds the list with createList, answers the request it sends at
 * creation, and awaits render before reading the cards. The hearts depend on two things the tests
 * vary: the user stored under qvid at creation and the user_ids of each cut. Published marks then
 * replace single entries, while a refresh brings a whole new list.
 */
import { TestBed } from '@angular/core/testing';

import { Events } from '../../providers/events/events';
import { NavigationProvider } from '../../providers/nav/nav';
import { api, flushPromises, setUpTestBed } from '../../testing/setup';
import { cutRecord, fakeNavigation } from '../../testing/trending-cuts';
import { TrendingCutsListComponent } from './trending-cuts-list';

function createList(qvid?: string) {
  const navigation = fakeNavigation();
  const setup = setUpTestBed({ providers: [{ provide: NavigationProvider, useValue: navigation }] });
  // Stored before the component exists, because the list takes its user at creation and does not
  // look again.
  if (qvid) localStorage.setItem('qvid', qvid);
  const fixture = TestBed.createComponent(TrendingCutsListComponent);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const render = async () => {
    await flushPromises();
    await fixture.whenStable();
  };
  // Gives one boolean per card in list order, true for a filled heart, so the result can be
  // compared directly with the expected flags.
  const hearts = () => [...el.querySelectorAll('button.card .heart')].map((h) => h.classList.contains('filled'));
  return { ...setup, fixture, el, navigation, render, hearts, events: TestBed.inject(Events) };
}

describe('TrendingCutsListComponent', () => {
  it('shows 4 grey cards until the reply, then one card per cut with its shop', async () => {
    const { http, el, render } = createList();
    expect(el.querySelectorAll('.card.placeholder')).toHaveLength(4);
    expect(el.querySelector('.placeholder .name')).toBeNull();

    // The second record lacks both team and images, to cover a card that has nothing to show but
    // its grey picture.
    http.expectOne(api('/trending-cuts')).flush([cutRecord(1), cutRecord(2, { team: undefined, images: undefined })]);
    await render();
    const cards = el.querySelectorAll('button.card');
    expect(cards).toHaveLength(2);
    expect(cards[0].querySelector('.picture img')?.getAttribute('src')).toBe('/images/cuts/cut-1-600.png');
    expect(cards[0].querySelector('.name')?.textContent).toBe('Shop 1');
    expect(cards[0].querySelector('.address')?.textContent).toBe('1 High Street');
    expect(cards[0].querySelector('.logo img')?.getAttribute('src')).toBe('/images/shops/shop-1-150.png');
    // Without images and team: a grey picture and no name, address or logo.
    expect(cards[1].querySelector('img')).toBeNull();
    expect(cards[1].querySelector('.name')?.textContent).toBe('');
    // The heart is no control of its own here.
    expect(cards[0].querySelector('button')).toBeNull();
  });

  // User 7 is in the user_ids of the first cut only, giving [true, false, false]; user 8 is in the
  // first and third, giving [true, false, true]. If the later change to 9 counted, the second
  // heart would be filled. The stored id is a string and user_ids holds numbers, so the match has
  // to work across the two types.
  it.each([
    ['nobody logged in', undefined, [false, false, false]],
    ['user 7', '7', [true, false, false]],
    ['user 8', '8', [true, false, true]],
  ])('fills the hearts by the stored user at creation: %s', async (_case, qvid, filled) => {
    const { http, render, hearts, fixture } = createList(qvid);
    // Changes after creation do not count until the view is built again.
    localStorage.setItem('qvid', '9');
    http
      .expectOne(api('/trending-cuts'))
      .flush([cutRecord(1, { user_ids: [7, 8] }), cutRecord(2, { user_ids: [9] }), cutRecord(3, { user_ids: [8] })]);
    await render();
    expect(hearts()).toEqual(filled);
    // The flag must be on the records as well as in the drawn hearts.
    expect(fixture.componentInstance.cuts().map((c) => c?.favorite)).toEqual(filled);
  });

  it('puts the published cut in place of the entry with its id, and ignores cuts it does not show', async () => {
    const { http, render, hearts, events, fixture } = createList('7');
    http.expectOne(api('/trending-cuts')).flush([cutRecord(1), cutRecord(2)]);
    await render();

    // A separate object with the id of the second entry, so that the identity check below can tell
    // replacement from a change to the old record.
    const marked = { ...cutRecord(2), user_ids: [7], favorite: true };
    events.publish('trendingCuts:favourite+', marked);
    await render();
    expect(hearts()).toEqual([false, true]);
    // Identity, not equality: the published object itself takes the place at index 1, and the
    // order of the list stays.
    expect(fixture.componentInstance.cuts()[1]).toBe(marked);

    events.publish('trendingCuts:favourite-', { ...marked, user_ids: [], favorite: false });
    await render();
    expect(hearts()).toEqual([false, false]);

    // For an unknown id the very same array has to remain, neither extended nor copied. The
    // favourites view differs here, as it appends a marked cut it does not hold yet.
    const before = fixture.componentInstance.cuts();
    events.publish('trendingCuts:favourite+', cutRecord(99, { favorite: true }));
    expect(fixture.componentInstance.cuts()).toBe(before);
  });

  it('works the hearts out anew from the service on a refresh', async () => {
    const { http, render, hearts, events } = createList('7');
    http.expectOne(api('/trending-cuts')).flush([cutRecord(1)]);
    await render();
    events.publish('trendingCuts:refresh');
    // User 7 is now among the user_ids, so the heart fills from the fresh reply without a mark
    // being published.
    http.expectOne(api('/trending-cuts')).flush([cutRecord(1, { user_ids: [7] })]);
    await render();
    expect(hearts()).toEqual([true]);
  });

  it('says there are no trending cuts for an empty feed', async () => {
    const { http, el, render } = createList();
    http.expectOne(api('/trending-cuts')).flush([]);
    await render();
    expect(el.querySelector('.oops')?.textContent).toContain('There are currently no trending cut images available.');
  });

  it('opens the cut page from a card, not from a placeholder, and stops listening once destroyed', async () => {
    const { http, el, render, navigation, events, fixture } = createList();
    // Clicked while the first request is still open, when the cards are placeholders without a cut
    // to open.
    el.querySelector<HTMLElement>('.card.placeholder')!.click();
    expect(navigation.push).not.toHaveBeenCalled();

    http.expectOne(api('/trending-cuts')).flush([cutRecord(5)]);
    await render();
    el.querySelector<HTMLElement>('button.card')!.click();
    expect(navigation.push.mock.calls[0][1]).toEqual({
      trendingCut: fixture.componentInstance.cuts()[0],
      trendingCuts: fixture.componentInstance.cuts(),
    });

    fixture.destroy();
    // No handler is passed, so a result of false stands for a topic with no subscription left from
    // the destroyed list.
    for (const topic of ['trendingCuts:refresh', 'trendingCuts:favourite+', 'trendingCuts:favourite-']) {
      expect(events.unsubscribe(topic)).toBe(false);
    }
    // Confirms that the one request answered above was the only one sent.
    http.verify();
  });
});
