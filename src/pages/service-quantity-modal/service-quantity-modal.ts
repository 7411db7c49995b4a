import { ChangeDetectionStrategy, Component, ElementRef, OnInit, computed, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { AlertController } from '@ionic/angular/alert-controller';
import { addIcons } from 'ionicons';

import { DurationPipe } from '../../pipes/duration';
import { Popovers } from '../../providers/overlays/overlays';

/** The fields of a catalogue service or coffee product that the popover reads and sets. */
export interface QuantityService {
  name?: string;
  /** Minutes of one unit. */
  duration?: number | string | null;
  /** Price of one unit, a number or a numeric text. */
  price?: number | string | null;
  quantity?: number | null;
  selected?: boolean;
  /** Most units of a barber service; 0 or absent is no limit. */
  available_count?: number | null;
  /** Coffee products: the most units in one order (null no limit). */
  stock?: number | null;
}

/** The popover's parameters, as its openers pass them. */
export interface ServiceQuantityParams {
  service: QuantityService;
  currencySymbol?: string | null;
  selectedServicesDuration?: number | null;
  availableServiceDuration?: number | null;
  numMaxServicesForBooking?: number | null;
  byStaff?: boolean | null;
  shopType?: string | null;
}

/** What the popover closes with after Add, Update or Remove: the caller's own record, changed. */
export interface ServiceQuantityResult {
  service: QuantityService;
}

/**
 * How many units of one service or product go into the selection. The screen works on a copy; the
 * caller's record changes only when Add, Update or Remove closes the popover with it.
 */
@Component({
  selector: 'service-quantity-modal',
  templateUrl: 'service-quantity-modal.html',
  styleUrl: 'service-quantity-modal.scss',
  imports: [IonContent, IonButton, IonIcon, DurationPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ServiceQuantityModal implements OnInit {
  private readonly alerts = inject(AlertController);
  private readonly popovers = inject(Popovers);
  private readonly host = inject(ElementRef<HTMLElement>);

  readonly service = input.required<QuantityService>();
  readonly currencySymbol = input<string | null | undefined>('');
  readonly selectedServicesDuration = input<number | null | undefined>(0);
  readonly availableServiceDuration = input<number | null | undefined>(null);
  readonly numMaxServicesForBooking = input<number | null | undefined>(null);
  readonly byStaff = input<boolean | null | undefined>(false);
  readonly shopType = input<string | null | undefined>('barber');

  /** The shallow copy that the screen shows. */
  readonly working = computed(() => ({ ...this.service() }));
  readonly originalServiceQuantity = computed(() => this.service().quantity || 0);
  /** The working quantity; set from the record when the popover opens (one popover per opening). */
  readonly quantity = signal(1);

  readonly kind = computed(() => (this.shopType() === 'coffe' ? 'Product' : 'Service'));
  readonly actionLabel = computed(() => {
    if (this.quantity() < 1) return `Remove ${this.kind()}`;
    return `${this.originalServiceQuantity() === 0 ? 'Add' : 'Update'} ${this.kind()}`;
  });
  readonly totalCost = computed(() => {
    const unit = hundredths(this.working().price);
    const total = Number.isFinite(unit) ? Math.round(unit * this.quantity()) : 0;
    return `${this.currencySymbol() ?? ''}${(total / 100).toFixed(2)}`;
  });

  /** Set once the popover is closing, so a second tap cannot close it (or change the record) again. */
  private closing = false;
  /** Set while an alert is up, so a double tap shows it once. */
  private alertOpen = false;

  ngOnInit(): void {
    this.quantity.set(this.service().quantity || 1);
  }

  constructor() {
    // Drawn from files: the icon set's own module would bring these into the first load.
    addIcons({
      add: 'assets/icon/icon-add.svg',
      close: 'assets/icon/icon-close.svg',
      remove: 'assets/icon/icon-remove.svg',
    });
  }

  addQuantity(): void {
    const copy = this.working();
    const quantity = this.quantity();
    if (copy.available_count && quantity >= copy.available_count) return;
    const limit = this.numMaxServicesForBooking();
    if (this.shopType() === 'coffe' && limit && quantity >= limit) {
      void this.showAlert({
        header: '',
        message: `Only ${copy.stock ?? limit} items of ${copy.name ?? ''} are available to order`,
        buttons: ['Ok'],
        backdropDismiss: true,
      });
      return;
    }
    this.quantity.set(quantity + 1);
  }

  removeQuantity(): void {
    if (this.quantity() > 0) this.quantity.update((q) => q - 1);
  }

  /** Add or Update: confirms the working quantity, after the gap check unless forced. */
  async addService(forceAdd = false): Promise<void> {
    if (this.closing || (!forceAdd && this.alertOpen)) return;
    if (!forceAdd && !this.validateAvailableDuration()) return;
    const record = this.service();
    record.selected = true;
    record.quantity = this.quantity();
    await this.dismiss({ service: record });
  }

  async removeService(): Promise<void> {
    if (this.closing) return;
    const record = this.service();
    record.selected = false;
    record.quantity = 0;
    await this.dismiss({ service: record });
  }

  /** Closes without a result; the record keeps what it had. */
  async closeModal(): Promise<void> {
    if (this.closing) return;
    await this.dismiss(undefined);
  }

  /** Whether the units still fit the claimed cancelled gap; tells the user when they don't. */
  validateAvailableDuration(): boolean {
    const available = this.availableServiceDuration();
    if (!available) return true;
    const extra = (this.quantity() - this.originalServiceQuantity()) * Number(this.service().duration ?? 0);
    const total = Number(this.selectedServicesDuration() ?? 0) + extra;
    if (!(available < total)) return true;
    const buttons: { text: string; role?: string; handler?: () => void }[] = [];
    if (this.byStaff()) buttons.push({ text: 'Force add service time', handler: () => void this.addService(true) });
    buttons.push({ text: 'Ok', role: 'cancel' });
    void this.showAlert({
      header: 'Max Service Time Reached',
      message: `Your booking must be less than or equal to the available ${available} minutes.`,
      buttons,
      backdropDismiss: false,
    });
    return false;
  }

  private async showAlert(options: Parameters<AlertController['create']>[0]): Promise<void> {
    if (this.alertOpen) return;
    this.alertOpen = true;
    try {
      const alert = await this.alerts.create(options);
      void alert.onDidDismiss().then(() => (this.alertOpen = false));
      await alert.present();
    } catch (failure) {
      this.alertOpen = false;
      throw failure;
    }
  }

  // Callers check `closing` and reach this without an await in between, so a second tap stops there.
  private async dismiss(result: ServiceQuantityResult | undefined): Promise<void> {
    this.closing = true;
    const popover = (this.host.nativeElement as HTMLElement).closest('ion-popover');
    if (popover) await popover.dismiss(result);
    else await this.popovers.dismiss(result);
  }
}

/** A price (number or numeric text) in whole hundredths; NaN when it is not a number. */
function hundredths(value: unknown): number {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : typeof value === 'number' ? value : NaN;
  return Number.isFinite(n) ? Math.round(Number((n * 100).toFixed(4))) : Number.NaN;
}
