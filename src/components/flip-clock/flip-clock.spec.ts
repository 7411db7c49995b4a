/*
 * Checks how the clock splits minutes into cards and which cards flip when the value changes.
 * `mount` creates a clock with a first value and `give` passes it later ones; the other helpers
 * turn the page into short lists for comparison. The first value is itself compared with 00 and
 * can start a flip, so tests about a later change let `FLIP_MS` pass first. Those tests use fake
 * timers, which must be installed before the clock is created.
 */
import { Component, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';

import { setUpTestBed } from '../../testing/setup';
import { FLIP_MS, FlipClockComponent } from './flip-clock';

type Clock = ComponentFixture<FlipClockComponent>;

/**
 * With no argument the input is left unset, which differs from passing null.
 */
function mount(minutes?: unknown): Clock {
  setUpTestBed();
  const fixture = TestBed.createComponent(FlipClockComponent);
  if (minutes !== undefined) fixture.componentRef.setInput('minutes', minutes);
  fixture.detectChanges();
  return fixture;
}

function give(fixture: Clock, minutes: unknown) {
  fixture.componentRef.setInput('minutes', minutes);
  fixture.detectChanges();
}

/** The cards as drawn: label and value, e.g. ["Hours 01", "Minutes 00"]. */
function cards(root: HTMLElement): string[] {
  return [...root.querySelectorAll('.unit')].map(
    (unit) =>
      `${unit.querySelector('.label')?.textContent?.trim()} ${unit.querySelector('.upper')?.textContent?.trim()}`,
  );
}

/**
 * Names the flipping units by the second class of each `.unit` element, such as "hours", so the
 * class order in the template matters here.
 */
const flipping = (root: HTMLElement) =>
  [...root.querySelectorAll('.unit')]
    .filter((u) => u.querySelector('.card.flip'))
    .map((u) => u.className.split(' ')[1]);
const overrunning = (root: HTMLElement) => root.querySelector('.clock')!.classList.contains('overrunning');

describe('FlipClockComponent', () => {
  // Days appear only from 1440 minutes on and may exceed two digits: 120 * 1440 + 61 leaves 61
  // minutes after the days, shown as 1 hour and 1 minute. Fractions are cut toward zero, but the
  // overrun mark follows the sign of the uncut value, so -0.5 shows 00 minutes and still counts as
  // overrunning. Values that are not numbers show zero.
  it.each<[string, unknown, string[], boolean]>([
    ['0', 0, ['Hours 00', 'Minutes 00'], false],
    ['59', 59, ['Hours 00', 'Minutes 59'], false],
    ['a day', 1440, ['Days 01', 'Hours 00', 'Minutes 00'], false],
    ['45 days', 45 * 1440, ['Days 45', 'Hours 00', 'Minutes 00'], false],
    ['days beyond two digits', 120 * 1440 + 61, ['Days 120', 'Hours 01', 'Minutes 01'], false],
    ['an overrun of 5', -5, ['Hours 00', 'Minutes 05'], true],
    ['an overrun under a minute', -0.5, ['Hours 00', 'Minutes 00'], true],
    ['half a minute', 0.5, ['Hours 00', 'Minutes 00'], false],
    ['a fraction, cut not rounded', 12.9, ['Hours 00', 'Minutes 12'], false],
    ['a negative fraction', -12.9, ['Hours 00', 'Minutes 12'], true],
    ['a numeric text', '75', ['Hours 01', 'Minutes 15'], false],
    ['a negative numeric text', '-75', ['Hours 01', 'Minutes 15'], true],
    ['a non-numeric text', 'soon', ['Hours 00', 'Minutes 00'], false],
    ['null', null, ['Hours 00', 'Minutes 00'], false],
    ['NaN', Number.NaN, ['Hours 00', 'Minutes 00'], false],
  ])('%s', (_case, minutes, shown, over) => {
    const root = mount(minutes).nativeElement as HTMLElement;
    expect(cards(root)).toEqual(shown);
    expect(overrunning(root)).toBe(over);
  });

  it('before any value it shows 00 hours and 00 minutes and flips nothing', () => {
    const fixture = mount();
    const root = fixture.nativeElement as HTMLElement;
    expect(cards(root)).toEqual(['Hours 00', 'Minutes 00']);
    expect(flipping(root)).toEqual([]);
    expect(fixture.componentInstance.previous_minutes()).toBe('00');
  });

  it('names the count for a screen reader', () => {
    // 1502 minutes are one day and 62 minutes, so 1 hour and 2 minutes remain; the minus sign
    // turns into the words "Overrunning by".
    const root = mount(-(1440 + 62)).nativeElement as HTMLElement;
    expect(root.querySelector('.clock')?.getAttribute('aria-label')).toBe('Overrunning by 01 Days 01 Hours 02 Minutes');
  });

  describe('flipping', () => {
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    // Flips follow the shown digits, not the raw value: 59 to 60 changes 00:59 to 01:00, so both
    // cards flip, while 61 to 60 keeps the hour at 01. From 1440 to 2880 the hours and minutes
    // both stay 00, and the days card has no flip.
    it.each<[string, unknown, unknown, string[]]>([
      ['59 to 60 flips both cards', 59, 60, ['hours', 'minutes']],
      ['61 to 60 flips the minutes only', 61, 60, ['minutes']],
      ['the same value again flips nothing', 60, 60, []],
      ['the same count as text flips nothing', 60, '60', []],
      ['an hour change with the days shown flips the hours, never the days', 1440 + 60, 1440 + 120, ['hours']],
      ['a change of days alone flips nothing', 1440, 2 * 1440, []],
    ])('%s', (_case, from, to, expected) => {
      const fixture = mount(from);
      // Ends the flip started by the first value; otherwise its cards would be counted with those
      // of the change under test.
      vi.advanceTimersByTime(FLIP_MS);
      fixture.detectChanges();
      give(fixture, to);
      expect(flipping(fixture.nativeElement)).toEqual(expected);
    });

    it.each([
      [5, ['minutes']],
      [0, []],
    ])('the first value %s compares against 00', (minutes, expected) => {
      // 5 differs from the starting 00 and flips the minutes; 0 gives the same digits and flips
      // nothing.
      expect(flipping(mount(minutes).nativeElement)).toEqual(expected);
    });

    it('the folding leaf carries the previous value and the card leaves its flip state after 950 ms', () => {
      const fixture = mount(61);
      vi.advanceTimersByTime(FLIP_MS);
      give(fixture, 60);
      const root = fixture.nativeElement as HTMLElement;
      // While folding, the upper leaf still shows the old 01 and the lower leaf already shows the
      // new 00.
      expect(root.querySelector('.minutes .leaf--upper')?.textContent?.trim()).toBe('01');
      expect(root.querySelector('.minutes .leaf--lower')?.textContent?.trim()).toBe('00');
      // Stops one millisecond before the end to show that the flip lasts the full `FLIP_MS`; the
      // next single millisecond ends it and removes the leaves.
      vi.advanceTimersByTime(FLIP_MS - 1);
      fixture.detectChanges();
      expect(flipping(root)).toEqual(['minutes']);
      vi.advanceTimersByTime(1);
      fixture.detectChanges();
      expect(flipping(root)).toEqual([]);
      expect(root.querySelector('.leaf')).toBeNull();
    });

    it('only the clock whose value changed flips', () => {
      @Component({
        imports: [FlipClockComponent],
        template: `<flip-clock class="a" [minutes]="a()" /><flip-clock class="b" [minutes]="b()" [small]="true" />`,
      })
      class TwoClocksComponent {
        /**
         * Both start at 30, so the only difference later is that `b` drops to 29.
         */
        readonly a = signal(30);
        readonly b = signal(30);
      }
      setUpTestBed();
      const fixture = TestBed.createComponent(TwoClocksComponent);
      fixture.detectChanges();
      // Both clocks flip from 00 to 30 when first drawn, so that must end before `b` changes.
      vi.advanceTimersByTime(FLIP_MS);
      fixture.detectChanges();
      fixture.componentInstance.b.set(29);
      fixture.detectChanges();
      const root = fixture.nativeElement as HTMLElement;
      expect(flipping(root.querySelector('flip-clock.a')!)).toEqual([]);
      expect(flipping(root.querySelector('flip-clock.b')!)).toEqual(['minutes']);
      expect(root.querySelector('flip-clock.b')?.classList.contains('small')).toBe(true);
    });
  });
});
