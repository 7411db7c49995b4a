/*
 * Renders the invite card with different lists and search flags, then compares its heading, its
 * one line of text and its button with the expected strings.
 */
import { render, texts } from '../../testing/discovery';
import { setUpTestBed } from '../../testing/setup';
import { InviteBarbershopComponent, NOT_FOUND_HEADING, NO_SHOPS_HEADING } from './invite-barbershop';

describe('InviteBarbershopComponent', () => {
  // Only the first two rows combine a length of 0 with `fromSearch` false; one shop or a set
  // search flag is enough to switch to NOT_FOUND_HEADING.
  it.each([
    ['an empty list', [], false, NO_SHOPS_HEADING],
    ['no list at all', undefined, false, NO_SHOPS_HEADING],
    ['an empty search result', [], true, NOT_FOUND_HEADING],
    ['a list of shops', [{ id: 1 }], false, NOT_FOUND_HEADING],
    ['a list of search results', [{ id: 1 }], true, NOT_FOUND_HEADING],
  ])('beside %s reads its heading and the invitation', async (_case, shops, fromSearch, heading) => {
    setUpTestBed();
    const fixture = await render(InviteBarbershopComponent, { shops, fromSearch });
    expect(texts(fixture, '.heading')).toEqual([heading]);
    expect(texts(fixture, '.line')).toEqual([
      'Invite your favorite business to QUORVANE and get a gift voucher, terms and conditions apply.',
    ]);
    expect(texts(fixture, 'ion-button')).toEqual(['Invite Business']);
  });
});
