/*
 * Shows the services picked for an existing queue entry, lets lines be removed and posts the rest
 * to that booking. The basket is changed in place, so whoever passed it in sees the removals and
 * the new total, while the `lines` and `totalCost` signals carry the same state to the template.
 * Both sides are refreshed together in `setServiceTotals`, at the start and after each removal. A
 * successful send leaves for the root of the tab's stack; a failed one is reported and leaves the
 * lines ready to send again.
 */
import { HttpClient } from '@angular/common/http';
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  ErrorHandler,
  OnInit,
  inject,
  input,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemOption } from '@ionic/angular/ion-item-option';
import { IonItemOptions } from '@ionic/angular/ion-item-options';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { IonList } from '@ionic/angular/ion-list';
import { addIcons } from 'ionicons';
import { alertCircleOutline } from 'ionicons/icons';
import { firstValueFrom } from 'rxjs';

import { HeaderComponent } from '../../components/header/header';
import { LoadingButtonComponent } from '../../components/loading-button/loading-button';
import type { Service, ServiceBasket } from '../../models/service';
import type { QueueEntry } from '../../models/staff-queue';
import type { Team } from '../../models/team';
import { DurationPipe } from '../../pipes/duration';
import { apiPath } from '../../providers/api/api-path';
import { ApiErrorHandlerProvider } from '../../providers/api-error-handler/api-error-handler';
import { formatMoney, linesTotal, toHundredths } from '../../providers/booking-service/money';
import { NavigationProvider } from '../../providers/nav/nav';
import { TimezoneProvider } from '../../providers/timezone/timezone';

/** The services chosen for a booking already in the queue, sent in one request. */
@Component({
  selector: 'page-additional-service-summary',
  templateUrl: 'additional-service-summary.html',
  styleUrl: 'additional-service-summary.scss',
  imports: [
    IonContent,
    IonFooter,
    IonButton,
    IonIcon,
    IonList,
    IonItem,
    IonItemSliding,
    IonItemOptions,
    IonItemOption,
    HeaderComponent,
    LoadingButtonComponent,
    DurationPipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AdditionalServiceSummaryPage implements OnInit {
  private readonly http = inject(HttpClient);
  private readonly handler = inject(ApiErrorHandlerProvider);
  private readonly navigation = inject(NavigationProvider);
  private readonly timezones = inject(TimezoneProvider);
  private readonly errorHandler = inject(ErrorHandler);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;

  readonly services = input.required<ServiceBasket>();
  readonly booking = input.required<QueueEntry>();
  /**
   * Without a shop no symbol is looked up, and amounts are formatted with an empty one.
   */
  readonly shop = input<Team | null>(null);

  readonly lines = signal<Service[]>([]);
  /**
   * In hundredths, unlike the basket's own `totalCost`, which is in whole currency units.
   */
  readonly totalCost = signal(0);
  readonly symbol = signal('');
  /**
   * True from the start of a send; only a failed request sets it back.
   */
  readonly loading = signal(false);

  constructor() {
    addIcons({ alertCircleOutline });
  }

  ngOnInit(): void {
    // The totals don't depend on the symbol, so they are set before its lookup, which may finish
    // later or fail.
    this.setServiceTotals();
    const shop = this.shop();
    if (shop) {
      this.timezones.timezone(shop).then(
        (symbol) => this.symbol.set(symbol ?? ''),
        () => undefined,
      );
    }
  }

  formatMoney(hundredths: number): string {
    return formatMoney(hundredths, this.symbol());
  }

  unitPrice(service: Service): string {
    return formatMoney(toHundredths(service.price), this.symbol());
  }

  /** The basket is the services page's own object: its total is written back on it. */
  setServiceTotals(): void {
    const basket = this.services();
    // Price × quantity over the lines: no fee, deposit or loyalty here.
    const total = linesTotal(basket.services);
    // For 3 × 10.00 the total is 3000 hundredths: the basket gets 30, the signal 3000.
    basket.totalCost = total / 100;
    // A new array is needed because a signal compares by identity: after a splice, the same array
    // would not count as a change.
    this.lines.set([...basket.services]);
    this.totalCost.set(total);
  }

  removeService(index: number): void {
    // The index is a position in the basket's array; `lines` is copied in the same order, so a
    // position there fits as well. A negative index would count from the end.
    this.services().services.splice(index, 1);
    this.setServiceTotals();
  }

  backToServices(): void {
    void this.navigation.pop({ tab: this.tab() });
  }

  async addAdditionalServices(): Promise<void> {
    // The check and the set both run before the first await, so a second tap cannot slip in
    // between them.
    if (this.loading()) return;
    this.loading.set(true);
    try {
      // The post goes out only once subscribed to, which `firstValueFrom` does; an error reply
      // then rejects here.
      await firstValueFrom(
        this.http.post(apiPath`/bookings/${this.booking().id}/services`, { services: this.services().services }),
      );
      // `openPage` handles its own errors, so a failed navigation doesn't reach the catch below,
      // which would report the saved services as failed and allow them to be sent again.
      await this.openPage();
    } catch (failure) {
      this.handler.handleError(failure);
      this.loading.set(false);
    }
  }

  /** Back to the first page of this tab's stack, which reloads as it is entered. */
  async openPage(): Promise<void> {
    try {
      await this.navigation.popToRoot({ tab: this.tab() });
    } catch (error) {
      this.errorHandler.handleError(error);
    }
  }

  private tab(): number | undefined {
    // The tab number is read from the nearest enclosing `ion-nav` with a `data-tab` attribute, so
    // "2" becomes 2. Outside such an element the result is undefined, tested first because
    // `Number(undefined)` is NaN.
    const tab = this.host.closest<HTMLElement>('ion-nav[data-tab]')?.dataset['tab'];
    return tab === undefined ? undefined : Number(tab);
  }
}
