/*
 * Edits copies of one product's units from the cart and hands them back when the modal closes.
 * Entering the screen takes two separate copies of the input: one to edit and one to keep as it
 * was. Edits change the unit objects in place, so a revision counter is raised to signal the
 * change, and the continue button is enabled. Saving closes with both copies; going back closes
 * with nothing, which drops the edits.
 */
import { ChangeDetectionStrategy, Component, inject, input, signal } from '@angular/core';
import { IonContent, IonFooter } from '@ionic/angular';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { trashOutline } from 'ionicons/icons';

import { CoffeShopHeaderComponent } from '../../components/coffe-shop-header/coffe-shop-header';
import { QuantityStepperComponent } from '../../components/quantity-stepper/quantity-stepper';
import { SpecialInstructionsComponent } from '../../components/special-instructions/special-instructions';
import type { Service } from '../../models/service';
import { CoffeShopService } from '../../providers/coffe-shop-service/coffe-shop-service';
import { stepSize, unitPrice } from './units';
import { Modals } from '../../providers/overlays/overlays';

/** What the edit popover closes with: the edited units and the units as they were. */
export interface EditPopoverResult {
  services: Service[];
  cached: Service[];
}

/** The configured units of one product in the cart: change their options, or delete them. */
@Component({
  selector: 'page-coffe-shop-edit',
  // A modal always closes back to the menu, so the header shows its back arrow.
  host: { class: 'can-go-back' },
  templateUrl: 'coffe-shop-edit.html',
  styleUrl: 'coffe-shop-edit.scss',
  imports: [
    IonContent,
    IonFooter,
    IonButton,
    IonIcon,
    CoffeShopHeaderComponent,
    QuantityStepperComponent,
    SpecialInstructionsComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CoffeShopEditPage {
  private readonly modals = inject(Modals);
  protected readonly session = inject(CoffeShopService);

  readonly services = input<Service[]>([]);

  readonly selectedServices = signal<Service[]>([]);
  cachedState: Service[] = [];
  readonly serviceName = signal('');
  readonly enableContinueButton = signal(false);
  /**
   * Units are mutated inside the `selectedServices` array, which that signal cannot notice.
   * Raising this number gives its readers a change to react to.
   */
  readonly revision = signal(0);
  private closing = false;

  constructor() {
    addIcons({ trashOutline });
  }

  ionViewWillEnter(): void {
    this.enter();
  }

  /** Fresh copies of the units each time the screen is entered. */
  enter(): void {
    // Two clones, not one shared: editing a unit must alter neither the cart's own objects nor the
    // state kept for comparison.
    this.selectedServices.set(structuredClone(this.services()));
    this.cachedState = structuredClone(this.services());
    this.serviceName.set(this.selectedServices()[0]?.name ?? '');
  }

  options(unit: Service): Service[] {
    return (unit['doppings'] as Service[] | undefined) ?? [];
  }

  optionLabel(option: Service): string {
    return option.service_type === 1 ? 'size' : option.kind || option.name;
  }

  editService(service: Service): void {
    service.selected = true;
    this.bump();
  }

  updateService(service: Service): void {
    service.selected = false;
    this.bump();
  }

  deleteService(_service: Service, index: number): void {
    this.selectedServices.update((units) => units.filter((_, at) => at !== index));
    this.enableContinueButton.set(true);
  }

  calculateDopping(
    service: Service,
    serviceIdx: number,
    dopping: Service,
    index: number,
    type: 'minus' | 'plus',
  ): void {
    // A size is swapped for its neighbour instead of counted. At either end of the list `stepSize`
    // gives null and the size stays. The price is then worked out afresh, as the sizes differ in
    // price.
    if (dopping.service_type === 1) {
      const next = stepSize(service, dopping, type);
      if (next) this.options(service)[index] = next;
      this.calculatePrice(serviceIdx);
      return;
    }
    const quantity = dopping.quantity ?? 0;
    const price = Number(dopping.price) || 0;
    // Other options are counted, and the unit's price moves by one option price per tap: at 3.00,
    // adding a 0.50 option gives 3.50. Rounding to hundredths keeps floating-point remainders from
    // building up. A minus at 0 changes neither count nor price.
    if (type === 'minus' && quantity > 0) {
      dopping.quantity = quantity - 1;
      service['calculated_price'] = Math.round((Number(service['calculated_price']) - price) * 100) / 100;
    } else if (type === 'plus') {
      dopping.quantity = quantity + 1;
      service['calculated_price'] = Math.round((Number(service['calculated_price']) + price) * 100) / 100;
    }
    this.enableContinueButton.set(true);
    this.bump();
  }

  calculatePrice(serviceIdx: number): void {
    const unit = this.selectedServices()[serviceIdx];
    // Recomputed from the unit's price and its options: 2.50 with a 0.50 size and two extras at
    // 0.30 gives 3.60. An index with no unit is skipped.
    if (unit) unit['calculated_price'] = unitPrice(unit);
    this.enableContinueButton.set(true);
    this.bump();
  }

  instructionsChange(instruction: string, service: Service, index: number): void {
    service['special_instructions'] = instruction;
    const before = this.cachedState[index]?.['special_instructions'] ?? '';
    // A missing earlier instruction counts as empty text. Typing the old text again does not
    // disable the button, since another edit may have enabled it.
    if (instruction !== before) this.enableContinueButton.set(true);
  }

  async dismiss(): Promise<void> {
    if (this.closing) return;
    // Shared with `goBack`: whichever runs first decides the result, and the other then does
    // nothing.
    this.closing = true;
    const result: EditPopoverResult = {
      services: structuredClone(this.selectedServices()),
      cached: structuredClone(this.cachedState),
    };
    await this.modals.dismiss(result);
  }

  async goBack(): Promise<void> {
    if (this.closing) return;
    this.closing = true;
    await this.modals.dismiss();
  }

  private bump(): void {
    this.revision.update((n) => n + 1);
  }
}
