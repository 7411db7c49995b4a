/*
 * Pins down which failures the handler leaves to the caller and which it reports itself. A 422 or
 * 401 comes back as the reply's field errors with no alert, while the other cases return a fixed
 * API error and raise one alert. The result is returned at once but the alert appears later, so
 * the tests flush promises before they look at the recorded alerts.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';

import { flushPromises, setUpTestBed } from '../../testing/setup';
import { ApiErrorHandlerProvider, DEFAULT_FAILURE_MESSAGE } from './api-error-handler';

/**
 * The second argument becomes the response's `error`, which is where Angular puts the reply body.
 */
const failure = (status: number, error: unknown) => new HttpErrorResponse({ status, error, url: '/x' });

describe('ApiErrorHandlerProvider.handleError', () => {
  // The 401 row has a body but no errors map, so the result is undefined and its message is not
  // shown.
  it.each([
    ['422 with field errors', failure(422, { errors: { email: ['Taken'] } }), { email: ['Taken'] }],
    ['401 without errors', failure(401, { message: 'Unauthenticated' }), undefined],
  ])('%s returns the errors map and shows nothing', async (_case, error, result) => {
    const { alerts } = setUpTestBed();
    expect(TestBed.inject(ApiErrorHandlerProvider).handleError(error)).toEqual(result);
    // Needed for the check below to mean anything: before the flush the list would be empty even
    // if an alert were on its way.
    await flushPromises();
    expect(alerts.created).toEqual([]);
  });

  // Each row gives the failure, the header and the message. Without a title the header is empty,
  // and a body that yields no message falls back to the default. The wrapped failure has no
  // status, yet the message inside its `error` is still found.
  it.each([
    [
      'a 500 with title and message',
      failure(500, { title: 'Closed', message: 'Shop closed' }),
      'Closed',
      'Shop closed',
    ],
    ['an empty body', failure(500, null), '', DEFAULT_FAILURE_MESSAGE],
    ['a body that is not ours', failure(502, '<html>Bad gateway</html>'), '', DEFAULT_FAILURE_MESSAGE],
    ['no reply (status 0)', failure(0, new ProgressEvent('error')), '', DEFAULT_FAILURE_MESSAGE],
    ['a wrapped failure', { error: { message: 'Card declined' } }, '', 'Card declined'],
    ['no record at all', undefined, '', DEFAULT_FAILURE_MESSAGE],
  ])('%s shows one alert with an Ok button', async (_case, error, header, message) => {
    const { alerts } = setUpTestBed();
    expect(TestBed.inject(ApiErrorHandlerProvider).handleError(error)).toEqual({ api: 'API error' });
    await flushPromises();
    // Compares the whole list, so a second alert would fail the test as surely as a missing one.
    expect(alerts.presented).toEqual([
      expect.objectContaining({ header, message, buttons: ['Ok'], backdropDismiss: true }),
    ]);
  });

  // The caller's enableBackdropDismiss arrives at the alert as backdropDismiss, and the message
  // "Server busy" gives way to the caller's, while the title "Busy" stays.
  it("lets the caller's options replace the message and buttons but keeps the reply's title", async () => {
    const { alerts } = setUpTestBed();
    const buttons = [{ text: 'Cancel' }, { text: 'Retry' }];
    TestBed.inject(ApiErrorHandlerProvider).handleError(failure(500, { title: 'Busy', message: 'Server busy' }), {
      message: 'Try another barber',
      buttons,
      enableBackdropDismiss: false,
    });
    await flushPromises();
    expect(alerts.presented[0]).toEqual(
      expect.objectContaining({ header: 'Busy', message: 'Try another barber', buttons, backdropDismiss: false }),
    );
  });

  it('raises one alert per failure', async () => {
    const { alerts } = setUpTestBed();
    const handler = TestBed.inject(ApiErrorHandlerProvider);
    handler.handleError(failure(500, {}));
    handler.handleError(failure(503, {}));
    await flushPromises();
    // Both calls come before the flush, so failures close together are not merged into one alert.
    expect(alerts.presented.length).toBe(2);
  });
});
