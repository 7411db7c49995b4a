/*
 * Checks what a login leaves in localStorage and what a logout removes from it, using the real
 * storage and a mocked HTTP backend.
 */
import { TestBed } from '@angular/core/testing';

import { api, flushPromises, setUpTestBed } from '../../testing/setup';
import { SessionProvider } from './session';

const stored = () => Object.fromEntries(Object.keys(localStorage).map((key) => [key, localStorage.getItem(key)]));

describe('SessionProvider', () => {
  it('keeps a login’s token, and forgets an earlier one when a reply brings none', () => {
    setUpTestBed();
    const session = TestBed.inject(SessionProvider);
    // The reply has no current_team_id, so no currentTeamId key is expected, whereas the null last
    // booking shop is stored as the text "null".
    session.storeLogin({ id: 4, account_type: 2, last_booking_team_id: null, session_token: 'token-4' });
    expect(stored()).toEqual({ qvid: '4', accountType: '2', lastBookingTeamId: 'null', sessionToken: 'token-4' });
    session.keepToken({ id: 4, last_booking_team_id: null });
    expect(localStorage.getItem('sessionToken')).toBeNull();
  });

  it('ends the session at the service with its token and forgets the login whatever the answer; a kiosk stays', async () => {
    const { http } = setUpTestBed();
    for (const [key, value] of Object.entries({ qvid: '4', sessionToken: 'token-4', kioskTeamId: '83' })) {
      localStorage.setItem(key, value);
    }
    TestBed.inject(SessionProvider).logOut();
    // Checked before the service has answered: the login is forgotten in the same call that sends
    // the request.
    expect(stored()).toEqual({ kioskTeamId: '83' });
    const request = http.expectOne(api('/logout'));
    // The header still holds token-4 although storage is already cleared, so logOut must send
    // before it clears.
    expect([request.request.method, request.request.headers.get('X-Session-Token')]).toEqual(['POST', 'token-4']);
    request.flush({ message: 'Down' }, { status: 500, statusText: 'Error' });
    await flushPromises();
    expect(stored()).toEqual({ kioskTeamId: '83' });
  });
});
