import { HttpClient, HttpHeaders } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';

import { setUpTestBed } from '../../testing/setup';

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
    expect(req.request.headers.get('Authorization')).toBe(`Bearer ${'T'.repeat(60)}`);
    expect(req.request.headers.get('X-Requested-With')).toBe('XMLHttpRequest');
    expect(req.request.body).toEqual({ a: 1 });
    req.flush({});
  });
});
