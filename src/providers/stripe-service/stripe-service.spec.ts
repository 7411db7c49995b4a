/*
 * Checks the requests StripeServiceProvider sends, how its promises settle and what it leaves in
 * local storage, with HTTP answered by Angular's testing controller. A test seeds local storage,
 * starts an operation, then matches and flushes its request. Most operations first await a storage
 * check and perhaps a registration, so their own request goes out later and the test must let
 * pending promises run before looking for it. Which of qvid and stripeCustomerId is stored decides
 * the path taken.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { CardCustomer, CardDetails } from '../../models/card';
import { api, flushPromises, setUpTestBed } from '../../testing/setup';
import { StripeServiceProvider, toHundredths } from './stripe-service';

const CUSTOMER: CardCustomer = { id: 'cus_1', invoice_settings: { default_payment_method: 'pm_1' } };
const DETAILS: CardDetails = {
  type: 'card',
  card: { number: '4242424242424242', exp_month: '12', exp_year: '30', cvc: '123' },
  billing_details: {
    address: { line1: '1 High St', line2: '', city: '', state: '', country: 'GB', postal_code: 'N1 1AA' },
  },
};

/**
 * A key left out is not written, and that picks the path: qvid alone leads to a registration, both
 * ids skip it, and with neither it is skipped too but the customer id stays null.
 */
function setUp(storage: { qvid?: string; stripeCustomerId?: string } = {}) {
  for (const [key, value] of Object.entries(storage)) localStorage.setItem(key, value);
  const { http } = setUpTestBed();
  return { http, stripe: TestBed.inject(StripeServiceProvider) };
}

/** Answers the customer registration the preparation sends, then returns the operation's request. */
async function registered(http: HttpTestingController, customerId = 'cus_new') {
  await flushPromises();
  const create = http.expectOne(api('/stripe/customers/create'));
  expect(create.request.method).toBe('POST');
  // The expected body fixes the user id at "4", so this helper fits only tests that store qvid as
  // "4".
  expect(create.request.body).toEqual({ id: '4' });
  create.flush(customerId);
  // The operation resumes once the registration promise has settled; without this wait its own
  // request would not exist yet when the caller looks for it.
  await flushPromises();
}

type Call = (stripe: StripeServiceProvider) => Promise<unknown>;
type Body = string | number | object | null;

// Each operation's own request, with a customer id stored ("cus_1") and a user id "4".
const OPERATIONS: [string, Call, string, string, Body, Body][] = [
  ['getCustomer', (s) => s.getCustomer(), 'GET', '/stripe/customers/cus_1', null, CUSTOMER],
  ['getPaymentMethods', (s) => s.getPaymentMethods(), 'GET', '/stripe/payment-methods/cus_1', null, { data: [] }],
  ['setupIntent', (s) => s.setupIntent(), 'GET', '/stripe/setup-intent/create', null, { id: 'seti_1' }],
  [
    'attachPaymentMethod',
    (s) => s.attachPaymentMethod({ id: 'seti_1', payment_method: 'pm_9' }),
    'POST',
    '/stripe/setup-intent/attach/cus_1',
    { intent: { id: 'seti_1', payment_method: 'pm_9' } },
    { id: 'pm_9' },
  ],
  [
    'detachPaymentMethod',
    (s) => s.detachPaymentMethod('pm_9'),
    'DELETE',
    '/stripe/payment-methods/pm_9/detach',
    null,
    { id: 'pm_9' },
  ],
  [
    'changePaymentMethod',
    (s) => s.changePaymentMethod('pm_2'),
    'POST',
    '/stripe/payment-methods/change-default-method',
    { customerId: 'cus_1', paymentMethodId: 'pm_2' },
    CUSTOMER,
  ],
  [
    'createPaymentIntent',
    (s) => s.createPaymentIntent(16.15, CUSTOMER, 5),
    'POST',
    '/stripe/payment-intent/create',
    { amount: 1615, customer: CUSTOMER, teamId: 5 },
    { id: 'pi_1', status: 'succeeded' },
  ],
  [
    'cancelPaymentIntent',
    (s) => s.cancelPaymentIntent('pi_1'),
    'POST',
    '/stripe/payment-intent/cancel',
    { intent: 'pi_1' },
    { id: 'pi_1', status: 'canceled' },
  ],
];

describe('StripeServiceProvider requests', () => {
  // Fails a test that leaves a request unmatched, so an extra registration cannot pass unnoticed.
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  it.each(OPERATIONS)(
    '%s sends its request and completes with the reply',
    async (_name, call, method, path, body, reply) => {
      const { http, stripe } = setUp({ qvid: '4', stripeCustomerId: 'cus_1' });
      const result = call(stripe);
      // Even with nothing to register, the operation awaits setCustomerDetails, so its request is
      // sent a promise step later and not during the call.
      await flushPromises();
      const request = http.expectOne(api(path));
      expect(request.request.method).toBe(method);
      expect(request.request.body).toEqual(body);
      request.flush(reply);
      await expect(result).resolves.toEqual(reply);
    },
  );

  it.each(OPERATIONS.map(([name, call, , path]) => [name, call, path] as const))(
    '%s first registers the customer when none is stored, then uses the new id',
    async (_name, call, path) => {
      const { http, stripe } = setUp({ qvid: '4' });
      const result = call(stripe);
      // The new id is "cus_1" because the table's paths have that id written in them, for example
      // /stripe/customers/cus_1.
      await registered(http, 'cus_1');
      expect(localStorage.getItem('stripeCustomerId')).toBe('cus_1');
      // One reply serves the whole table: the status is there for createPaymentIntent, which would
      // otherwise reject and fail its row at the await below.
      http.expectOne(api(path)).flush({ id: 'x', status: 'succeeded' });
      await result;
    },
  );

  it('confirmCardSetup sends the card at once, without registering a customer', async () => {
    const { http, stripe } = setUp({ qvid: '4' });
    const result = stripe.confirmCardSetup(DETAILS);
    // Matched without a wait: confirmCardSetup posts without awaiting setCustomerDetails, so the
    // request exists as soon as the call returns. An await added before the post would break this
    // line.
    const request = http.expectOne(api('/stripe/payment-methods'));
    expect(request.request.method).toBe('POST');
    expect(request.request.body).toEqual(DETAILS);
    // A refused card arrives as an ordinary successful reply, so the promise resolves and the
    // caller has to look for `error` itself.
    request.flush({ error: { message: 'Your card was declined.' } });
    await expect(result).resolves.toEqual({ error: { message: 'Your card was declined.' } });
  });

  it('with no user stored, registers nothing and sends the operation with no customer id', async () => {
    const { http, stripe } = setUp();
    const result = stripe.getPaymentMethods();
    await flushPromises();
    http.expectNone(api('/stripe/customers/create'));
    // The null customer id becomes an empty last segment, so the path ends in a slash. The 404
    // then reaches the caller as the HttpErrorResponse itself.
    http.expectOne(api('/stripe/payment-methods/')).flush({ title: 'Not found' }, { status: 404, statusText: '' });
    await expect(result).rejects.toBeInstanceOf(HttpErrorResponse);
  });

  it('two operations started together each register, then send their own requests', async () => {
    const { http, stripe } = setUp({ qvid: '4' });
    const both = Promise.all([stripe.getCustomer(), stripe.getPaymentMethods()]);
    await flushPromises();
    // Both operations read storage before either reply arrives, so both find no customer id and
    // both register. match takes the two requests together, where expectOne would throw.
    const creates = http.match(api('/stripe/customers/create'));
    expect(creates).toHaveLength(2);
    creates.forEach((create) => create.flush('cus_7'));
    await flushPromises();
    http.expectOne(api('/stripe/customers/cus_7')).flush(CUSTOMER);
    http.expectOne(api('/stripe/payment-methods/cus_7')).flush({ data: [] });
    await both;
  });

  it('puts ids into paths as one encoded segment each', async () => {
    const { http, stripe } = setUp({ qvid: '4', stripeCustomerId: 'cus/../x' });
    void stripe.getPaymentMethods();
    await flushPromises();
    http.expectOne(api('/stripe/payment-methods/cus%2F..%2Fx')).flush({ data: [] });
  });

  it('passes a failed request on unchanged', async () => {
    const { http, stripe } = setUp({ qvid: '4', stripeCustomerId: 'cus_1' });
    const result = stripe.changePaymentMethod('pm_2');
    await flushPromises();
    http
      .expectOne(api('/stripe/payment-methods/change-default-method'))
      .flush({ message: 'no' }, { status: 422, statusText: 'Unprocessable' });
    await expect(result).rejects.toMatchObject({ status: 422, error: { message: 'no' } });
  });
});

describe('StripeServiceProvider.registerWithStripe', () => {
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  // A row holds a label, the reply, the id expected in storage and the value the call resolves
  // with. A successful reply that is no usable id, such as 42, is returned but not stored. An HTTP
  // failure is caught and gives undefined, so "User not found" has a different result as a 404.
  it.each<[string, { body: Body; status?: number }, string | null, unknown]>([
    ['an id', { body: 'cus_42' }, 'cus_42', 'cus_42'],
    ['"User not found"', { body: { message: 'User not found' } }, null, { message: 'User not found' }],
    ['"User not found" as a 404', { body: { message: 'User not found' }, status: 404 }, null, undefined],
    ['an empty text', { body: '' }, null, ''],
    ['a number', { body: 42 }, null, 42],
    ['a failure', { body: null, status: 500 }, null, undefined],
  ])('stores only a non-empty id: %s', async (_case, reply, stored, result) => {
    const { http, stripe } = setUp({ qvid: '4' });
    const done = stripe.registerWithStripe();
    http
      .expectOne(api('/stripe/customers/create'))
      .flush(reply.body, reply.status ? { status: reply.status, statusText: '' } : undefined);
    await expect(done).resolves.toEqual(result);
    expect(localStorage.getItem('stripeCustomerId')).toBe(stored);
  });

  it('sends nothing with a customer id stored, or with no user', async () => {
    const withCustomer = setUp({ qvid: '4', stripeCustomerId: 'cus_1' });
    await expect(withCustomer.stripe.registerWithStripe()).resolves.toBeUndefined();
    // Clearing removes both ids, so the second call stops at the missing user, where the first
    // stopped at the stored customer.
    localStorage.clear();
    await expect(withCustomer.stripe.registerWithStripe()).resolves.toBeUndefined();
    withCustomer.http.expectNone(api('/stripe/customers/create'));
  });

  it('reads storage afresh: after a new login the next operation registers again', async () => {
    const { http, stripe } = setUp({ qvid: '4', stripeCustomerId: 'cus_1' });
    void stripe.getCustomer();
    await flushPromises();
    http.expectOne(api('/stripe/customers/cus_1')).flush(CUSTOMER);
    // The service still holds "4" and "cus_1" in its fields here. At the next operation readIds
    // overwrites them with "20" and null, and the null leads to a new registration.
    localStorage.clear();
    localStorage.setItem('qvid', '20');
    void stripe.getCustomer();
    await flushPromises();
    const create = http.expectOne(api('/stripe/customers/create'));
    expect(create.request.body).toEqual({ id: '20' });
    create.flush('cus_20');
    await flushPromises();
    http.expectOne(api('/stripe/customers/cus_20')).flush(CUSTOMER);
  });

  it('after "User not found" the next operation asks again', async () => {
    const { http, stripe } = setUp({ qvid: '4' });
    // This call ends in the 404 below; the catch keeps that rejection from going unhandled.
    void stripe.getCustomer().catch(() => undefined);
    await flushPromises();
    http.expectOne(api('/stripe/customers/create')).flush({ message: 'User not found' });
    await flushPromises();
    http.expectOne(api('/stripe/customers/')).flush(null, { status: 404, statusText: '' });
    void stripe.getCustomer();
    await registered(http, 'cus_5');
    http.expectOne(api('/stripe/customers/cus_5')).flush(CUSTOMER);
  });
});

describe('StripeServiceProvider.createPaymentIntent', () => {
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  // Amounts such as 0.29 have no exact binary form: 0.29 * 100 gives 28.999999999999996, which
  // would become 28 if cut to a whole number, and 0.07 * 100 gives 7.000000000000001. The rows
  // expect 29 and 7.
  it.each([
    [0.29, 29],
    [16.15, 1615],
    [2.5, 250],
    [28.99, 2899],
    [19.99, 1999],
    [0.07, 7],
    [1234.56, 123456],
  ])('sends %d as %d whole hundredths', async (amount, hundredths) => {
    expect(toHundredths(amount)).toBe(hundredths);
    const { http, stripe } = setUp({ qvid: '4', stripeCustomerId: 'cus_1' });
    void stripe.createPaymentIntent(amount, CUSTOMER, 1);
    await flushPromises();
    const request = http.expectOne(api('/stripe/payment-intent/create'));
    expect(request.request.body.amount).toBe(hundredths);
    expect(Number.isInteger(request.request.body.amount)).toBe(true);
    // Nothing awaits the result, so a status other than "succeeded" would leave an unhandled
    // rejection.
    request.flush({ id: 'pi_1', status: 'succeeded' });
  });

  it.each(['requires_payment_method', 'processing', 'canceled', undefined])(
    'a reply with status %s fails with the intent under payment_intent',
    async (status) => {
      const { http, stripe } = setUp({ qvid: '4', stripeCustomerId: 'cus_1' });
      const result = stripe.createPaymentIntent(5, CUSTOMER, 1);
      await flushPromises();
      const intent = { id: 'pi_9', status };
      http.expectOne(api('/stripe/payment-intent/create')).flush(intent);
      // The thrown value is a plain object, not an Error, so it is compared with toEqual. The HTTP
      // request succeeded; the status alone makes this a failure, and a missing status counts as
      // one.
      await expect(result).rejects.toEqual({ payment_intent: intent });
    },
  );

  it('a "succeeded" reply completes with the whole intent', async () => {
    const { http, stripe } = setUp({ qvid: '4', stripeCustomerId: 'cus_1' });
    const result = stripe.createPaymentIntent(5, CUSTOMER, 1);
    await flushPromises();
    // The status alone decides: a last_payment_error left in the intent does not turn it into a
    // failure.
    const intent = { id: 'pi_9', status: 'succeeded', last_payment_error: { message: 'old' } };
    http.expectOne(api('/stripe/payment-intent/create')).flush(intent);
    await expect(result).resolves.toEqual(intent);
  });
});
