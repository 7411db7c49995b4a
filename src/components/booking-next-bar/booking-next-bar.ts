import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';

/** The count of chosen services and the Next button under a barber booking. */
@Component({
  selector: 'booking-next-bar',
  templateUrl: 'booking-next-bar.html',
  styleUrl: 'booking-next-bar.scss',
  imports: [IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BookingNextBarComponent {
  /** Units of the chosen services. */
  readonly count = input(0);
  readonly disabled = input(true);
  /** Next's work is running. */
  readonly busy = input(false);
  readonly label = input('Next');

  readonly next = output<void>();
}
