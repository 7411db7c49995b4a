/*
 * Pins down how values become part of an address: escaped as one path segment, refused when they
 * are a dot segment, or written as plain decimals in a query.
 */
import { UnsafePathValueError, apiPath, apiQuery, decimalText } from './api-path';

describe('apiPath', () => {
  it('encodes every value as one path segment', () => {
    expect(apiPath`/teams/${'12/../../admin'}/staff/${7}/bookings`).toBe(
      '/teams/12%2F..%2F..%2Fadmin/staff/7/bookings',
    );
    expect(apiPath`/user/${'5?x=1#y'}`).toBe('/user/5%3Fx%3D1%23y');
  });

  it.each(['.', '..', '%2e', '%2E', '%2e%2e', '.%2e', '%2E.'])('refuses the value %j', (value) => {
    expect(() => apiPath`/teams/5/staff/${value}/bookings`).toThrow(UnsafePathValueError);
  });

  // Only one or two dots are refused. Three encoded dots pass, and their percent signs are escaped
  // again, giving %252e.
  it.each([
    ['...', '...'],
    ['.5', '.5'],
    ['a..b', 'a..b'],
    ['%2e%2e%2e', '%252e%252e%252e'],
    [-0.5, '-0.5'],
  ])('lets %j through as %j', (value, encoded) => {
    expect(apiPath`/x/${value}`).toBe(`/x/${encoded}`);
  });

  // For 1.2345e21 the digits are 12345 and the point falls at 1 + 21 = 22, so 17 zeros are
  // appended.
  it.each([
    [51.5074, '51.5074'],
    [-0.1278, '-0.1278'],
    [1e-7, '0.0000001'],
    [-1.5e-8, '-0.000000015'],
    [1.2345e21, '1234500000000000000000'],
    [0, '0'],
  ])('writes %s as %s', (n, text) => {
    expect(decimalText(n)).toBe(text);
    expect(Number(decimalText(n))).toBe(n);
  });

  it('builds an encoded query and leaves absent values out', () => {
    expect(apiQuery({ name: 'Cuts & Co #1', lat: 1e-7, lng: undefined })).toBe(
      '?name=Cuts%20%26%20Co%20%231&lat=0.0000001',
    );
    expect(apiQuery({})).toBe('');
  });
});
