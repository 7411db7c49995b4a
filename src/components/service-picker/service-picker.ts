import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';

import { Service, ServiceCategory } from '../../models/service';
import { DurationPipe } from '../../pipes/duration';
import { formatMoney, toHundredths } from '../../providers/booking-service/money';

/** The category pills and service cards of a barber booking; a tap on a card is the host's to handle. */
@Component({
  selector: 'service-picker',
  templateUrl: 'service-picker.html',
  styleUrl: 'service-picker.scss',
  imports: [DurationPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ServicePickerComponent {
  readonly categories = input<ServiceCategory[]>([]);
  readonly selectedIndex = input(0);
  readonly currencySymbol = input('');
  /** Staff booking for a guest may choose a service customers cannot. */
  readonly staffBooking = input(false);

  readonly categorySelected = output<number>();
  readonly serviceChosen = output<Service>();

  readonly shownCategory = computed(() => this.categories()[this.selectedIndex()] ?? null);
  /** A catch-all category (no id) shows its services without pills. */
  readonly showPills = computed(() => {
    const first = this.categories()[0];
    return !!first && first.id !== null && first.id !== undefined;
  });

  isClosed(service: Service): boolean {
    return !!service.disabled && !this.staffBooking();
  }

  /** A price with the shop's symbol and two decimals, from whole hundredths. */
  formatPrice(price: number | string | null | undefined): string {
    return formatMoney(toHundredths(price), this.currencySymbol());
  }
}
