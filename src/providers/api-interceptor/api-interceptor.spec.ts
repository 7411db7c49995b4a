/*
 * Sends requests through Angular's HttpClient into a testing backend and checks what the
 * interceptor made of them: the full URL, the headers and the session token. Each case builds the
 * test bed, subscribes so that the request goes out, then picks it up by its finished URL, so a
 * wrong prefix already fails at that step. The time-limit cases run on a fake clock and also watch
 * what the subscriber receives.
 */
import { HttpClient, HttpErrorResponse, HttpHeaders } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';

import { setUpTestBed } from '../../testing/setup';
import { REQUEST_TIME_LIMIT_MS } from './api-interceptor';

describe('ApiInterceptorProvider', () => {
  it.each([
    ['', 'https://api.example.test/api/v2/teams/7'],
    ['https://staging.example.test', 'https://staging.example.test/api/v2/teams/7'],
  ])('with BASE_URL "%s" sends /teams/7 to %s', (baseUrlEnv, url) => {
    const { http } = setUpTestBed({ settings: { baseUrlEnv } });
    TestBed.inject(HttpClient).get('/teams/7').subscribe();
    const req = http.expectOne(url);
    expect(req.request.method).toBe('GET');
    req.flush({});
  });

  it('puts the bearer token in place of any Authorization header and marks the request as XHR', () => {
    const { http } = setUpTestBed();
    TestBed.inject(HttpClient)
      .post(
        '/bookings',
        { a: 1 },
        { headers: new HttpHeaders({ Authorization: 'Bearer stale', 'X-Requested-With': 'x' }) },
      )
      .subscribe();
    const req = http.expectOne('https://api.example.test/api/v2/bookings');
    // Both headers were set by the caller with other values. `setHeaders` on the clone overwrites
    // them, so the stale token must not survive beside the configured one.
    expect(req.request.headers.get('Authorization')).toBe(`Bearer ${'T'.repeat(60)}`);
    expect(req.request.headers.get('X-Requested-With')).toBe('XMLHttpRequest');
    expect(req.request.body).toEqual({ a: 1 });
    req.flush({});
  });
});

describe('the session a request carries', () => {
  it.each<[string, Record<string, string>, string | null]>([
    ['nobody logged in', {}, null],
    ['a logged-in user', { sessionToken: 'user-token' }, 'user-token'],
    ['a lobby kiosk', { kioskSessionToken: 'kiosk-token', sessionToken: 'user-token' }, 'kiosk-token'],
  ])('for %s', (_case, stored, sent) => {
    // The kiosk row stores both tokens on purpose: the kiosk's is looked up first, so the user's
    // token has to lose.
    for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value);
    const { http } = setUpTestBed();
    TestBed.inject(HttpClient).get('/bookings/4').subscribe();
    const req = http.expectOne('https://api.example.test/api/v2/bookings/4');
    expect(req.request.headers.get('X-Session-Token')).toBe(sent);
    req.flush([]);
  });
});

describe('the time limit of a request', () => {
  afterEach(() => vi.useRealTimers());

  it('fails a request without a reply after 30 s like a lost connection, and cancels it', async () => {
    // The fake clock must be in place before the request is sent, since the limit's timer starts
    // while it is being sent.
    vi.useFakeTimers();
    const { http } = setUpTestBed();
    const failures: HttpErrorResponse[] = [];
    TestBed.inject(HttpClient)
      .get('/teams/7')
      .subscribe({ error: (e: HttpErrorResponse) => failures.push(e) });
    const req = http.expectOne('https://api.example.test/api/v2/teams/7');
    // At 29,999 ms nothing may have failed yet; the one millisecond added below reaches 30,000 and
    // trips the limit.
    vi.advanceTimersByTime(REQUEST_TIME_LIMIT_MS - 1);
    expect(failures).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(failures).toHaveLength(1);
    expect(failures[0]).toBeInstanceOf(HttpErrorResponse);
    expect([failures[0].status, failures[0].url]).toEqual([0, 'https://api.example.test/api/v2/teams/7']);
    // When the limit trips, `timeout` unsubscribes from the request, which is what aborts it.
    expect(req.cancelled).toBe(true);
  });

  it('leaves a reply that comes in time alone', () => {
    vi.useFakeTimers();
    const { http } = setUpTestBed();
    const replies: unknown[] = [];
    TestBed.inject(HttpClient)
      .get('/teams/7')
      .subscribe((reply) => replies.push(reply));
    vi.advanceTimersByTime(REQUEST_TIME_LIMIT_MS - 1000);
    http.expectOne('https://api.example.test/api/v2/teams/7').flush({ id: 7 });
    // The clock now stands at 59 s, well past the limit. The reply completed the stream at 29 s
    // and ended its timer, so no late error follows.
    vi.advanceTimersByTime(REQUEST_TIME_LIMIT_MS);
    expect(replies).toEqual([{ id: 7 }]);
  });
});
