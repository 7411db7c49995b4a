/*
 * Drives the booking page in a browser, from picking a barber through services, date and time to
 * the checkout, including its failure messages and its date strip in a far time zone. The first
 * two groups enter through Book Now on shop 8 with bookNowForWednesday, then chooseService, then
 * the Next button, so each helper leaves the page settled for the step after it. The last group
 * enters through the queue of shop 2 and ends by reading the stored booking back from the service.
 * Expected dates come from clockNow, while api both records requests and replaces replies.
 */
import { Page } from '@playwright/test';

import { expect, expectAccessible, test, visiblePage, withStorage } from './fixtures';
import { serviceApi } from './service-api';

/*
 * Seaside Shave (8, Brighton) has nobody checked in, so its queue shows the weekly staff hours.
 * Its one barber, Zoe Hart (15), works and takes advance bookings Monday to Saturday; the shop
 * opens Wednesday to Sunday. Casey Brown (4) is the seeded customer. The journeys only read.
 */
const CUSTOMER = '4';

/**
 * The self axis tests the very element visiblePage resolves to, not its descendants, so the
 * locator matches nothing until this page is the one in view; an assertion on it therefore also
 * waits for the navigation.
 */
const shopPage = (page: Page) => visiblePage(page).locator('xpath=self::page-shop');
const bookingPage = (page: Page) => visiblePage(page).locator('xpath=self::page-barber-booking-new');
/**
 * Ionic marks an overlay that is in the DOM but not presented with overlay-hidden. Leaving those
 * out lets a count of 0 mean that no popover is open.
 */
const popover = (page: Page) => page.locator('ion-popover:not(.overlay-hidden)');

/** The next date after `today` (device calendar) that falls on the weekday, Monday 1 to Sunday 7. */
function nextWeekday(today: Date, weekday: number): Date {
  // getDay() counts from Sunday as 0. The shift turns that into Monday 1 to Sunday 7: Sunday gives
  // (0 + 6) % 7 + 1 = 7, Wednesday (3 + 6) % 7 + 1 = 3.
  const current = ((today.getDay() + 6) % 7) + 1;
  // Today is never the answer: on a Wednesday a wanted 3 gives 0 and so 7 days ahead, on a Friday
  // 3 - 5 = -2 gives 5, on a Monday 3 - 1 gives 2.
  const ahead = weekday - current > 0 ? weekday - current : weekday - current + 7;
  return new Date(today.getFullYear(), today.getMonth(), today.getDate() + ahead);
}

/**
 * Writes dd/mm/yyyy, the form of the pills' data-date and of bookingDate in the slot request.
 * getMonth() starts at 0, hence the + 1, so 5 March 2025 becomes 05/03/2025.
 */
const dayText = (date: Date) =>
  `${String(date.getDate()).padStart(2, '0')}/${String(date.getMonth() + 1).padStart(2, '0')}/${date.getFullYear()}`;

/** Book Now for Wednesday on the shop page's weekly hours; hands back the booking page. */
async function bookNowForWednesday(page: Page) {
  await withStorage(page, { qvid: CUSTOMER });
  await page.goto('/#/teams/8');
  const shop = shopPage(page);
  const wednesday = shop.locator('shop-staff-hours .day', { hasText: 'Wednesday' });
  await expect(wednesday).toBeVisible();
  // The header is tapped only while the day is closed, as a tap on an open day could fold it and
  // hide its barbers. A missing class attribute reads as null, which ?? turns into an empty
  // string.
  if (!((await wednesday.getAttribute('class')) ?? '').includes('day--open'))
    await wednesday.locator('.day__header').click();
  await wednesday.locator('.barber').first().click();
  const hours = popover(page).locator('page-shop-staff-hours-popover');
  await expect(hours.locator('.popover__day')).toHaveText('Wednesday');
  await expectAccessible(page, 'staff hours popover with Book Now');
  await hours.locator('ion-button', { hasText: 'Book Now' }).first().click();
  const booking = bookingPage(page);
  await expect(booking.locator('.barber')).toHaveCount(1);
  await expect(booking.locator('.services h2')).toHaveText('Choose your service(s)');
  return booking;
}

/**
 * Adds one of the service through the quantity popover. It returns only after the popover is gone,
 * since an open overlay would cover the Next button that callers press afterwards. The service
 * name is matched as a case-insensitive part of the text.
 */
async function chooseService(page: Page, booking: ReturnType<typeof bookingPage>, service: string) {
  await booking.locator('.service', { hasText: service }).click();
  const modal = popover(page).locator('service-quantity-modal');
  await expect(modal.locator('.quantity')).toHaveText('1');
  await modal.locator('.action').click();
  await expect(popover(page)).toHaveCount(0);
}

test.describe('a new booking with a chosen barber', () => {
  test('Book Now for a weekday opens the page on that date, and a customer books a time and reaches the checkout', async ({
    page,
    api,
    clockNow,
  }) => {
    const booking = await bookNowForWednesday(page);
    await expect(booking.locator('.barber')).toHaveClass(/active-barber/);
    await chooseService(page, booking, 'Classic Cut');
    await expect(booking.locator('.bottom-bar__count')).toHaveText(/Additional Services Selected\s+1/i);
    await expectAccessible(page, 'new booking with a service chosen');

    await booking.locator('.next').click();
    const section = booking.locator('.time-section');
    await expect(section.locator('h2')).toHaveText('Choose date and time');
    // On a Wednesday this is the date a week on, not today, so Book Now is expected to open on the
    // coming Wednesday.
    const wanted = dayText(nextWeekday(clockNow(), 3));
    await expect(section.locator(`.days .pill[data-date="${wanted}"]`)).toHaveAttribute('aria-pressed', 'true');
    const times = section.locator('.times .pill');
    await expect(times.first()).toHaveAttribute('aria-pressed', 'true');
    const slotRequest = api.requests.find((r) => r.path === '/check-booking-availability');
    expect(JSON.parse(slotRequest?.body ?? '{}')).toMatchObject({ bookingDate: wanted, teamMember: { id: 15 } });
    // The first time is already selected, so the second is preferred to show that a tap moves the
    // selection; with a single time the first has to do.
    const choice = (await times.count()) > 1 ? times.nth(1) : times.first();
    const time = (await choice.textContent())?.trim() ?? '';
    await choice.click();
    await expect(choice).toHaveAttribute('aria-pressed', 'true');
    await expectAccessible(page, 'date and time of the new booking');

    await booking.locator('.next').click();
    const checkout = visiblePage(page).locator('xpath=self::page-service-summary');
    await expect(checkout.locator('coffe-shop-header')).toContainText('Your booking with');
    const [hours, minutes] = time.split(':');
    // The time picked is 24-hour text and the header shows 12-hour: 14:30 gives 14 % 12 = 2 and so
    // 2:30, while 12:00 and 00:00 give 0, which || turns into 12. Number also drops a leading
    // zero, so 09:15 is sought as 9:15.
    await expect(checkout.locator('coffe-shop-header')).toContainText(
      new RegExp(`${Number(hours) % 12 || 12}:${minutes} [ap]m`),
    );
    await expect(checkout.locator('.actions')).toContainText('Pay at Location & Confirm Booking');
    await expectAccessible(page, 'checkout of the new booking');
  });

  test('a day with no staff says “Queue is full.” and Next is disabled', async ({ page, api, clockNow }) => {
    const booking = await bookNowForWednesday(page);
    await chooseService(page, booking, 'Classic Cut');
    await booking.locator('.next').click();
    const section = booking.locator('.time-section');
    const days = section.locator('.days .pill');
    await expect(days.first()).toBeVisible();
    // Wednesday's times must be in before the staff reply is replaced, so that only the next date
    // chosen meets the empty list.
    await expect(section.locator('.times .pill').first()).toBeVisible();
    // Nobody takes bookings on any other day.
    await api.fail(/^\/teams\/8\/staff\?has_advanced_booking_date=.+/, { status: 200, body: [] }, 'GET');
    // The Thursday after: the shop opens and the barber takes advance bookings.
    const thursday = nextWeekday(clockNow(), 3);
    // Counting on from that Wednesday keeps the two dates adjacent. Asking nextWeekday for 4
    // would, on a Wednesday, give tomorrow instead of the Thursday 8 days ahead.
    thursday.setDate(thursday.getDate() + 1);
    const other = section.locator(`.days .pill[data-date="${dayText(thursday)}"]`);
    await other.click();
    await expect(other).toHaveAttribute('aria-pressed', 'true');
    await expect(section.locator('.message')).toHaveText('Queue is full.');
    await expect(booking.locator('.next')).toHaveAttribute('aria-disabled', 'true');
    // The one request is Wednesday's: a day with no staff must not ask for slots.
    expect(api.requests.filter((r) => r.path === '/check-booking-availability')).toHaveLength(1);
    await expectAccessible(page, 'a day with no staff');
  });

  test('a failed slot read says so instead of “Queue is full.”', async ({ page, api, clockNow }) => {
    const booking = await bookNowForWednesday(page);
    await chooseService(page, booking, 'Classic Cut');
    await booking.locator('.next').click();
    const section = booking.locator('.time-section');
    await expect(section.locator('.times .pill').first()).toBeVisible();
    // Here the staff read of Thursday is left alone and only its slot read fails, so the page has
    // to tell a failure from a full queue. Set after Wednesday's times have loaded, since the same
    // path serves them.
    await api.fail('/check-booking-availability', { status: 500 }, 'POST');
    // The Thursday after: the shop opens and the barber takes advance bookings.
    const thursday = nextWeekday(clockNow(), 3);
    thursday.setDate(thursday.getDate() + 1);
    const other = section.locator(`.days .pill[data-date="${dayText(thursday)}"]`);
    await other.click();
    await expect(section.locator('.message')).toHaveText('Not available time for this day.');
    await expectAccessible(page, 'a failed slot read of a day');
  });
});

test.describe('a device in another zone than the shop', () => {
  // Kiritimati runs 14 hours ahead of London: for most of the day the device is already on the next date.
  test.use({ timezoneId: 'Pacific/Kiritimati' });

  test('the date strip starts at the shop’s today and offers no closed day of the device’s own', async ({
    page,
    clockNow,
  }) => {
    const booking = await bookNowForWednesday(page);
    await chooseService(page, booking, 'Classic Cut');
    await booking.locator('.next').click();
    const days = booking.locator('.time-section .days .pill');
    await expect(days.first()).toBeVisible();
    const offered = (await days.evaluateAll((pills) => pills.map((pill) => pill.getAttribute('data-date') ?? ''))).map(
      (text) => {
        // Each date becomes midnight UTC, which keeps the comparison free of the zone the tests
        // run in: 05/03/2025 is Date.UTC(2025, 2, 5).
        const [dd, mm, yyyy] = text.split('/').map(Number);
        return new Date(Date.UTC(yyyy, mm - 1, dd));
      },
    );
    // The shop's today by the journeys' clock, which the service and the browser read.
    const london = new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/London' }).format(clockNow());
    // The en-CA format writes yyyy-mm-dd, so the added time makes it an ISO midnight in UTC, on
    // the same scale as the offered dates.
    const shopToday = new Date(`${london}T00:00:00Z`);
    expect(new Set(offered.map(Number)).size).toBe(offered.length);
    for (const day of offered) {
      expect(+day).toBeGreaterThanOrEqual(+shopToday);
      // Seaside Shave opens Wednesday to Sunday; only the shop's own today may be another day.
      if (+day !== +shopToday) expect([0, 3, 4, 5, 6]).toContain(day.getUTCDay());
    }
  });
});

/*
 * Northside Shoreditch (2, London) takes bookings 7 days ahead; its one barber, Leo Grant (8), is
 * checked in and takes advance bookings on Monday, Wednesday and Friday afternoons and Saturday
 * mornings. Harper Quinn (70) books there, and no other journey does.
 */
const AHEAD_CUSTOMER = '70';

test.describe('booking ahead from the shop queue', () => {
  test('a failed services read says so with Try again instead of a spinner for good', async ({ page, api }) => {
    await withStorage(page, { qvid: AHEAD_CUSTOMER, accountType: '2' });
    await page.goto('/#/teams/2');
    await shopPage(page).getByRole('button', { name: 'Make an advanced booking' }).click();
    const booking = bookingPage(page);
    await api.fail(/\/active-categories-with-services/, { status: 500 }, 'GET');
    await booking.locator('.barber', { hasText: 'Leo Grant' }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'Ok' }).click();
    await expect(booking.locator('.load-failed')).toContainText('The services could not be loaded.');
    await expect(booking.locator('loading')).toHaveCount(0);
    await expectAccessible(page, 'new booking after a failed services read');
    // The real reply has to be back before the retry, or Try again would meet the same 500.
    await api.restore(/\/active-categories-with-services/);
    await booking.getByRole('button', { name: 'Try again' }).click();
    await expect(booking.locator('.services h2')).toHaveText('Choose your service(s)');
    await expect(booking.locator('.load-failed')).toHaveCount(0);
  });

  test('a customer books ahead from “Make an advanced booking” and finds the booking in My Bookings', async ({
    page,
    api,
    request,
  }) => {
    await withStorage(page, { qvid: AHEAD_CUSTOMER, accountType: '2' });
    await page.goto('/#/teams/2');
    await shopPage(page).getByRole('button', { name: 'Make an advanced booking' }).click();
    const booking = bookingPage(page);
    await booking.locator('.barber', { hasText: 'Leo Grant' }).click();
    await expect(booking.locator('.services h2')).toHaveText('Choose your service(s)');
    const asked = api.requests.find((r) => r.path.includes('/active-categories-with-services'));
    expect(asked?.path).toContain('isStaff=null');
    await expect(booking.locator('loading')).toHaveCount(0);
    await chooseService(page, booking, 'Classic Cut');

    await booking.locator('.next').click();
    const section = booking.locator('.time-section');
    // The last day of the window lies ahead whatever the hour; its first time is the one booked.
    const day = section.locator('.days .pill').last();
    await expect(day).toBeVisible();
    const date = (await day.getAttribute('data-date')) ?? '';
    await day.click();
    await expect(day).toHaveAttribute('aria-pressed', 'true');
    const time = section.locator('.times .pill').first();
    await expect(time).toBeVisible();
    const chosen = (await time.textContent())?.trim() ?? '';
    await time.click();
    await expect(time).toHaveAttribute('aria-pressed', 'true');
    await expectAccessible(page, 'date and time of an advanced booking');

    await booking.locator('.next').click();
    const checkout = visiblePage(page).locator('xpath=self::page-service-summary');
    await checkout.getByRole('button', { name: 'Pay at Location & Confirm Booking', exact: true }).click();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('Pay at barbershop');
    await expectAccessible(page, 'pay at the barbershop confirmation');
    await alert.getByRole('button', { name: 'Yes, Pay at barbershop' }).click();

    await expect(page.locator('ion-tab-button[tab="tab1"]')).toHaveClass(/tab-selected/);
    await expect(page.locator('ion-nav[data-tab="1"] page-bookings booking-card')).toContainText(
      'Leo Grant - Northside Barbers',
    );
    const [dd, mm, yyyy] = date.split('/');
    const mine = await serviceApi(request).bookings(AHEAD_CUSTOMER);
    // Slicing to 16 characters keeps yyyy-mm-dd HH:MM and drops what follows, so the parts of
    // dd/mm/yyyy are put back together in that order with the time behind them. The whole list is
    // compared, so customer 70 must hold exactly this booking and nothing else.
    expect(mine.map((b) => [b.team_id, b.type, b.requested_booking_time?.slice(0, 16)])).toEqual([
      [2, 2, `${yyyy}-${mm}-${dd} ${chosen}`],
    ]);
  });
});
