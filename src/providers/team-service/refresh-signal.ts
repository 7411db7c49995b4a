import { BehaviorSubject, Observable, Subscription } from 'rxjs';

/**
 * A value that replays its latest state to every new subscriber. Only `next` and `subscribe` are
 * offered, so no screen can complete or fail it for the others.
 */
export class ReplayingSignal<T> {
  private readonly subject: BehaviorSubject<T>;

  constructor(initial: T) {
    this.subject = new BehaviorSubject(initial);
  }

  get value(): T {
    return this.subject.value;
  }

  next(value: T): void {
    this.subject.next(value);
  }

  /** Delivers the current value at once, then every later one. */
  subscribe(handler: (value: T) => void): Subscription {
    return this.subject.subscribe(handler);
  }

  asObservable(): Observable<T> {
    return this.subject.asObservable();
  }
}
