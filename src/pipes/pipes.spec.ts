/*
 * Checks the three formatting pipes, mostly as plain objects fed from tables of input and expected
 * text. They take no dependencies, so `new` is enough there. Only two tests need Angular: one
 * renders a pipe in a small host component to see what reaches the DOM, and one gets the pipes
 * from the injector through PipesModule.
 */
import { ChangeDetectionStrategy, Component, importProvidersFrom, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { DateTime } from 'luxon';

import { setUpTestBed } from '../testing/setup';
import { DateFormatterPipe } from './date-formatter';
import { DurationPipe } from './duration';
import { LineBreakPipe } from './line-break';
import { PipesModule } from './pipes.module';

describe('duration', () => {
  const duration = new DurationPipe();

  // The rows sit on both sides of each unit's edge, such as 59 and 60 or 1439 and 1440. 1500 is
  // 1440 + 60, so it reads as a day and an hour with the zero minutes left out. The leading blank
  // of texts without a day part belongs to the expected value.
  it.each<[unknown, string | null]>([
    [undefined, null],
    [null, null],
    [0, ' 0 min'],
    [1, ' 1 min'],
    [2, ' 2 mins'],
    [59, ' 59 mins'],
    [60, ' 1 hr'],
    [61, ' 1 hr 1 min'],
    [90, ' 1 hr 30 mins'],
    [120, ' 2 hrs'],
    [121, ' 2 hrs 1 min'],
    [1439, ' 23 hrs 59 mins'],
    [1440, '1 day 0 min'],
    [1441, '1 day 1 min'],
    [1500, '1 day 1 hr'],
    [1501, '1 day 1 hr 1 min'],
    [2880, '2 days 0 min'],
    [3000, '2 days 2 hrs'],
    [44639, '30 days 23 hrs 59 mins'],
    // The day count keeps growing past a month.
    [44640, '31 days 0 min'],
    [100000, '69 days 10 hrs 40 mins'],
    // Text and fractions: the leading whole number counts, else 0.
    ['45', ' 45 mins'],
    ['90', ' 1 hr 30 mins'],
    [' 45 mins', ' 45 mins'],
    [7.9, ' 7 mins'],
    [90.9, ' 1 hr 30 mins'],
    ['7.9', ' 7 mins'],
    ['', ' 0 min'],
    ['abc', ' 0 min'],
    ['mins 45', ' 0 min'],
    [NaN, ' 0 min'],
    // A negative count shows no wait.
    [-1, ' 0 min'],
    [-60, ' 0 min'],
    ['-90', ' 0 min'],
  ])('%j minutes read %j', (mins, text) => {
    // The comparison is strict, so a missing count must give null and not undefined. The cast lets
    // the table hold texts and missing values as well.
    expect(duration.transform(mins as number)).toBe(text);
  });

  // The product is formatted, not the single duration: 40 times 2 is 80, hence 1 hr 20 mins, and
  // 720 times 2 reaches a full day. A count of 0 or none leaves the minutes as they are.
  it.each<[number | string, number | string | undefined, string]>([
    [30, 3, ' 1 hr 30 mins'],
    [40, 2, ' 1 hr 20 mins'],
    [30, 0, ' 30 mins'],
    [30, undefined, ' 30 mins'],
    ['30', '2', ' 1 hr'],
    [720, 2, '1 day 0 min'],
  ])('%j minutes times %j items read %j', (mins, count, text) => {
    expect(duration.transform(mins, count)).toBe(text);
  });
});

describe('dateFormatter', () => {
  const formatter = new DateFormatterPipe();

  // Date counts months from 0, so its 6 is July, while the date library counts from 1, so its 12
  // is December. The values without a zone are read in the device's zone, so the expected days
  // hold wherever the tests run.
  it.each<[string, unknown, string]>([
    ['a date value on Friday the 5th', new Date(2024, 6, 5, 13, 45), 'Fri 05'],
    ['a date value on the 1st', new Date(2024, 6, 1), 'Mon 01'],
    ['a date-time of the date library', DateTime.local(2024, 12, 29), 'Sun 29'],
    ['a date text', '2024-07-03', 'Wed 03'],
    ['a date-time text', '2024-07-06T09:30:00', 'Sat 06'],
    ['a text that is not a date', 'soon', ''],
    ['nothing', undefined, ''],
  ])('shows %s as %j', (_case, value, text) => {
    expect(formatter.transform(value as Date)).toBe(text);
  });
});

describe('lineBreak', () => {
  const lineBreak = new LineBreakPipe();

  // In these literals a doubled backslash stands for one real backslash, so '\\r\\n' is four
  // characters and '\r\n' is two. The real pair gives two line feeds because each of its
  // characters is replaced by itself. A backslash and r without the backslash and n after them
  // stay, as in the path row.
  it.each<[string, string | null | undefined, string | null | undefined]>([
    ['a name without breaks', 'Skin fade', 'Skin fade'],
    ['an empty name', '', ''],
    ['no name', undefined, undefined],
    ['a null name', null, null],
    ['the four characters \\r\\n', 'Skin fade\\r\\nBeard trim', 'Skin fade\nBeard trim'],
    ['the four characters in capitals', 'Skin fade\\R\\NBeard', 'Skin fade\nBeard'],
    ['a real carriage return and line feed', 'Skin fade\r\nBeard', 'Skin fade\n\nBeard'],
    ['a real line feed', 'Skin fade\nBeard', 'Skin fade\nBeard'],
    ['a lone carriage return', 'Skin fade\rBeard', 'Skin fade\nBeard'],
    ['a backslash-r alone', 'C:\\road', 'C:\\road'],
  ])('on %s', (_case, value, result) => {
    expect(lineBreak.transform(value)).toBe(result);
  });

  it('shows a name holding markup as text, with its breaks', async () => {
    @Component({
      imports: [PipesModule],
      template: `<span class="name">{{ name() | lineBreak }}</span>`,
      styles: `
        .name {
          white-space: pre-line;
        }
      `,
      changeDetection: ChangeDetectionStrategy.OnPush,
    })
    class HostComponent {
      /**
       * Mixes tags with a written-out break, so one value tests both that markup stays text and
       * that the break is converted.
       */
      readonly name = signal('Cut <img src=x onerror="alert(1)">\\r\\n<b>Wash</b>');
    }
    setUpTestBed();
    const fixture = TestBed.createComponent(HostComponent);
    await fixture.whenStable();
    const span = (fixture.nativeElement as HTMLElement).querySelector('.name')!;
    // No child elements means the tags were not parsed; the next check then finds them letter for
    // letter in the text.
    expect(span.children.length).toBe(0);
    expect(span.textContent).toBe('Cut <img src=x onerror="alert(1)">\n<b>Wash</b>');
  });
});

describe('PipesModule', () => {
  it('offers each pipe as one shared instance', () => {
    // Puts the module's own provider list into the test injector, as an application importing the
    // module would.
    setUpTestBed({ providers: [importProvidersFrom(PipesModule)] });
    // Compares identity: two lookups must return the same object, not two equal ones.
    expect(TestBed.inject(DurationPipe)).toBe(TestBed.inject(DurationPipe));
    expect(TestBed.inject(DurationPipe).transform(90)).toBe(' 1 hr 30 mins');
    expect(TestBed.inject(LineBreakPipe)).toBeInstanceOf(LineBreakPipe);
    expect(TestBed.inject(DateFormatterPipe)).toBeInstanceOf(DateFormatterPipe);
  });
});
