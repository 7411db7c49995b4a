import { Observable, Subscription } from 'rxjs';

/**
 * The one read a promo screen waits for: a new read, or leaving the screen, cancels the one before,
 * so only the latest reply is shown. Either way `done` runs once the reply or the failure is in.
 */
export class LatestRequest {
  private request?: Subscription;

  run<T>(source: Observable<T>, show: (value: T) => void, done: () => void, failed: (error: unknown) => void): void {
    this.cancel();
    this.request = source.subscribe({
      next: (value) => {
        show(value);
        done();
      },
      error: (error: unknown) => {
        done();
        failed(error);
      },
    });
  }

  cancel(): void {
    this.request?.unsubscribe();
    this.request = undefined;
  }
}
