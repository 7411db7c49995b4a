/*
 * Renders the results page with a starting list and a spy on the search service, then types and
 * presses Go as a user would. Each test sets what the spy returns, lets the page settle and checks
 * which of the list, loader, error and invitation are showing. Together they cover a pending
 * search, a full reply, an empty one, a refused name and another failure.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';

import { Team } from '../../models/team';
import { SearchServiceProvider } from '../../providers/search-service/search-service';
import {
  el,
  fakeLocation,
  fakeNavigation,
  locationProvider,
  navigationProvider,
  render,
  shop,
  textOf,
  texts,
} from '../../testing/discovery';
import { flushPromises, setUpTestBed } from '../../testing/setup';
import { SearchResultsPage } from './search-results';

/**
 * Opens the page with the term "fade" and, unless told otherwise, one shop. The spy would call the
 * real method if left alone, so tests that search give it a result first.
 */
async function setUp(shops: Team[] = [shop(4)]) {
  setUpTestBed({ providers: [navigationProvider(fakeNavigation()), locationProvider(fakeLocation())] });
  const search = vi.spyOn(TestBed.inject(SearchServiceProvider), 'search');
  const fixture = await render(SearchResultsPage, { searchTerm: 'fade', shops, latLng: { lat: 1, lng: 2 } });
  // Lets pending promises finish before waiting for the fixture, so a settled search has already
  // been rendered when the checks run.
  const settle = async () => {
    await flushPromises();
    await fixture.whenStable();
  };
  return { fixture, search, settle };
}

const results = (fixture: ComponentFixture<unknown>) => textOf(el(fixture).querySelector('.results'));
const invite = (fixture: ComponentFixture<unknown>) => texts(fixture, 'invite-barbershop .heading');
const go = (fixture: ComponentFixture<unknown>) => el(fixture).querySelector<HTMLElement>('.go')!.click();
/**
 * The page reads the text from the event's detail, as Ionic inputs send it, so a custom event with
 * that shape is enough to stand for typing.
 */
const typeInto = (fixture: ComponentFixture<unknown>, value: string) =>
  el(fixture)
    .querySelector('ion-input')!
    .dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));

describe('SearchResultsPage', () => {
  it('shows the result it was opened with at once, its term in the field', async () => {
    const { fixture, search } = await setUp();
    // Opening the page uses the list it was given and sends no search of its own.
    expect(search).not.toHaveBeenCalled();
    expect(el(fixture).querySelector<HTMLIonInputElement>('ion-input')!.value).toBe('fade');
    expect(results(fixture)).toBe('Results (1)');
    expect(texts(fixture, '.name')).toEqual(['Shop 4']);
    expect(invite(fixture)).toEqual(["Can't find the business you were looking for?"]);
  });

  it('empties the list at once while searching again, then shows the new list', async () => {
    const { fixture, search, settle } = await setUp();
    // Keeps the resolve function outside the promise, so the test can hold the search open and
    // check the page in between. The promise runs its callback at once, so answer is set before it
    // is used.
    let answer!: (shops: Team[]) => void;
    search.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    typeInto(fixture, 'north');
    go(fixture);
    // The second press arrives while the first search is still waiting. The page's loading check
    // drops it, which is why a single call with "north" is expected below.
    go(fixture);
    await settle();
    expect(search.mock.calls).toEqual([['north']]);
    expect(el(fixture).querySelector('loading')).not.toBeNull();
    // The old card, the count and the invitation are gone while the reply is awaited; a count of
    // zero here would wrongly read as nothing found.
    expect(el(fixture).querySelector('.shop-card')).toBeNull();
    expect(el(fixture).querySelector('.results')).toBeNull();
    expect(el(fixture).querySelector('invite-barbershop')).toBeNull();
    // The button never spins.
    expect(textOf(el(fixture).querySelector('.go'))).toBe('Go');

    // The reply replaces the first list: Shop 4 does not come back, and the count goes to 2.
    answer([shop(1), shop(2)]);
    await settle();
    expect(el(fixture).querySelector('loading')).toBeNull();
    expect(results(fixture)).toBe('Results (2)');
    expect(texts(fixture, '.name')).toEqual(['Shop 1', 'Shop 2']);
  });

  it('reads an empty reply as not found', async () => {
    const { fixture, search, settle } = await setUp();
    search.mockResolvedValue([]);
    go(fixture);
    await settle();
    expect(results(fixture)).toBe('Results (0)');
    // With no shops there is nothing to place on a map, so that button is absent while the
    // invitation stays.
    expect(el(fixture).querySelector('.map')).toBeNull();
    expect(invite(fixture)).toEqual(["Can't find the business you were looking for?"]);
  });

  it('shows a refused name alone, and the empty result again after the next keystroke', async () => {
    const { fixture, search, settle } = await setUp();
    // A 422 reply with an error for the shop field counts as a refused name. The page shows its
    // own wording, not the server's sentence.
    search.mockRejectedValue({ status: 422, error: { errors: { shop: ['The shop field is required.'] } } });
    typeInto(fixture, '');
    go(fixture);
    await settle();
    expect(search).toHaveBeenCalledWith('');
    expect(texts(fixture, '.search-error')).toEqual(['Please enter a barbershop name.']);
    expect(el(fixture).querySelector('.results')).toBeNull();
    expect(el(fixture).querySelector('invite-barbershop')).toBeNull();

    // Typing clears the error without a new search. The list was emptied when the refused search
    // began, so the count that returns is 0, not the 1 the page opened with.
    typeInto(fixture, 'n');
    await settle();
    expect(el(fixture).querySelector('.search-error')).toBeNull();
    expect(results(fixture)).toBe('Results (0)');
    expect(invite(fixture)).toEqual(["Can't find the business you were looking for?"]);
  });

  it('shows the empty result after any other failure', async () => {
    const { fixture, search, settle } = await setUp();
    // This failure carries no error for the shop field, so no message is set. The loader still
    // goes, and the list emptied at the start of the search shows as zero results.
    search.mockRejectedValue({ status: 500, error: {} });
    go(fixture);
    await settle();
    expect(el(fixture).querySelector('.search-error')).toBeNull();
    expect(el(fixture).querySelector('loading')).toBeNull();
    expect(results(fixture)).toBe('Results (0)');
    expect(invite(fixture)).toEqual(["Can't find the business you were looking for?"]);
  });
});
