import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  computed,
  effect,
  inject,
  input,
  signal,
  untracked,
} from '@angular/core';

const MINUTES_PER_DAY = 1440;
/** How long a card stays in its flip state, so the next change can flip it again. */
export const FLIP_MS = 950;

type CardName = 'hours' | 'minutes';

/** One card's flip: the value folding away and a key that restarts the animation on each flip. */
interface Flip {
  from: string;
  key: number;
}

/**
 * A count of minutes as flip cards (Days, Hours, Minutes). The host owns the count and any timer;
 * the clock only redraws, flipping the cards whose value changed. A negative count is an overrun.
 */
@Component({
  selector: 'flip-clock',
  templateUrl: 'flip-clock.html',
  styleUrl: 'flip-clock.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '[class.small]': 'small()' },
})
export class FlipClockComponent {
  readonly minutes = input<number | string | null | undefined>(undefined);
  /** Smaller digits and labels and no gap between the cards (the staff member card). */
  readonly small = input<boolean | null | undefined>(false);

  readonly isOverrunning = signal(false);
  readonly days = signal('00');
  readonly hours = signal('00');
  readonly shownMinutes = signal('00');
  readonly previous_days = signal('');
  readonly previous_hours = signal('');
  readonly previous_minutes = signal('');

  readonly flips = { hours: signal<Flip | null>(null), minutes: signal<Flip | null>(null) };
  /** The cards left to right; the Days card only while there are days, and it never flips. */
  readonly cards = computed(() => [
    ...(this.days() === '00' ? [] : [{ name: 'days', label: 'Days', value: this.days(), flip: null }]),
    { name: 'hours', label: 'Hours', value: this.hours(), flip: this.flips.hours() },
    { name: 'minutes', label: 'Minutes', value: this.shownMinutes(), flip: this.flips.minutes() },
  ]);

  /** What a screen reader hears in place of the cards. */
  readonly label = computed(() => {
    const days = this.days() === '00' ? '' : `${this.days()} Days `;
    const text = `${days}${this.hours()} Hours ${this.shownMinutes()} Minutes`;
    return this.isOverrunning() ? `Overrunning by ${text}` : text;
  });

  private readonly timers: Partial<Record<CardName, ReturnType<typeof setTimeout>>> = {};
  private flipCount = 0;

  constructor() {
    effect(() => {
      const value = this.minutes();
      untracked(() => this.show(value));
    });
    inject(DestroyRef).onDestroy(() => {
      for (const timer of Object.values(this.timers)) clearTimeout(timer);
    });
  }

  private show(value: number | string | null | undefined): void {
    const n = toNumber(value);
    this.isOverrunning.set(n < 0);
    const whole = Math.trunc(Math.abs(n));
    const next = {
      days: pad(Math.floor(whole / MINUTES_PER_DAY)),
      hours: pad(Math.floor(whole / 60) % 24),
      minutes: pad(whole % 60),
    };

    this.previous_days.set(this.days());
    this.previous_hours.set(this.hours());
    this.previous_minutes.set(this.shownMinutes());
    this.days.set(next.days);
    this.hours.set(next.hours);
    this.shownMinutes.set(next.minutes);

    if (next.minutes !== this.previous_minutes()) this.flip('minutes', this.previous_minutes());
    if (next.hours !== this.previous_hours()) this.flip('hours', this.previous_hours());
  }

  private flip(card: CardName, from: string): void {
    clearTimeout(this.timers[card]);
    this.flips[card].set({ from, key: ++this.flipCount });
    this.timers[card] = setTimeout(() => this.flips[card].set(null), FLIP_MS);
  }
}

/** A number, or a numeric text read as its number; anything else counts as 0. */
function toNumber(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : 0;
  }
  return 0;
}

/** Two digits at least: "00", "07", "12", "120". */
function pad(part: number): string {
  return part < 10 ? `0${part}` : String(part);
}
