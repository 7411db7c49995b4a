import { apiPath, apiQuery, decimalText } from './api-path';

describe('apiPath', () => {
  it('encodes every value as one path segment', () => {
    expect(apiPath`/teams/${'12/../../admin'}/staff/${7}/bookings`).toBe(
      '/teams/12%2F..%2F..%2Fadmin/staff/7/bookings',
    );
    expect(apiPath`/user/${'5?x=1#y'}`).toBe('/user/5%3Fx%3D1%23y');
  });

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
