/*
 * Lets a customer configure one unit of a product and hands it back when the modal closes. The
 * incoming product is cloned on start, and its size and add-on records are derived from that
 * clone; the handlers then change those records in place and bump a counter signal to announce it.
 * Confirming gathers the chosen options into `doppings` and dismisses with the unit, while backing
 * out dismisses with nothing. Meanwhile, keyboard listeners make room at the bottom of the scroll
 * area and must be removed before the page goes.
 */
import { ChangeDetectionStrategy, Component, OnDestroy, OnInit, inject, input, signal } from '@angular/core';
import { IonContent, IonFooter } from '@ionic/angular';
import { IonButton } from '@ionic/angular/ion-button';

import { CoffeShopHeaderComponent } from '../../components/coffe-shop-header/coffe-shop-header';
import { QuantityStepperComponent } from '../../components/quantity-stepper/quantity-stepper';
import { SpecialInstructionsComponent } from '../../components/special-instructions/special-instructions';
import type { Service } from '../../models/service';
import { CoffeShopService } from '../../providers/coffe-shop-service/coffe-shop-service';
import { KeyboardListener, KeyboardProvider } from '../../providers/keyboard/keyboard';
import { TabsServiceProvider } from '../../providers/tabs-service/tabs-service';
import { AddOnGroup, addOnGroups, chosenOptions, sizeChoices } from './options';
import { Modals } from '../../providers/overlays/overlays';

/** What the item popover closes with: the configured unit. */
export interface ItemResult {
  /**
   * The page's own clone with quantity 1, the instructions and the chosen options in `doppings`,
   * not the record that was passed in.
   */
  service: Service;
}

/** One unit of a product with options: its size, add-ons and special instructions. */
@Component({
  selector: 'page-coffe-shop-service',
  // A modal always closes back to the menu, so the header shows its back arrow.
  host: { class: 'can-go-back' },
  templateUrl: 'coffe-shop-service.html',
  styleUrl: 'coffe-shop-service.scss',
  imports: [
    IonContent,
    IonFooter,
    IonButton,
    CoffeShopHeaderComponent,
    QuantityStepperComponent,
    SpecialInstructionsComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CoffeShopServicePage implements OnInit, OnDestroy {
  private readonly modals = inject(Modals);
  private readonly tabs = inject(TabsServiceProvider);
  private readonly keyboard = inject(KeyboardProvider);
  protected readonly session = inject(CoffeShopService);

  readonly service = input.required<Service>();
  readonly categoryName = input<string>('');

  /**
   * A blank product to start with, because a required input cannot be read until Angular has set
   * it; `ngOnInit` puts the real one in.
   */
  readonly product = signal<Service>({ id: 0, name: '', price: 0, duration: 0 });
  readonly sizes = signal<Service[]>([]);
  readonly services = signal<AddOnGroup[]>([]);
  /** Bumped after each change to the records, which change in place. */
  readonly revision = signal(0);

  private listeners: KeyboardListener[] = [];
  /**
   * Shared by both ways of closing and not reset, so the first one wins and a second tap does
   * nothing.
   */
  private closing = false;

  ngOnInit(): void {
    // Selections and counts are written into the records, so working on a clone keeps the caller's
    // product unchanged.
    const product = structuredClone(this.service());
    product['special_instructions'] ??= '';
    this.product.set(product);
    this.sizes.set(sizeChoices(product));
    this.services.set(addOnGroups(product.children ?? []));
    this.tabs.hide();
    this.listeners = [
      this.keyboard.onWillShow((height) => this.keyboardShown(height)),
      this.keyboard.onWillHide(() => this.keyboardHidden()),
    ];
  }

  /**
   * Covers the page being removed without either closing method; after one of them the list is
   * already empty.
   */
  ngOnDestroy(): void {
    this.stopListening();
  }

  /**
   * A negative price shows as an empty text. The flag passed to `setPrice` is false for the
   * product's own size and true for the others.
   */
  sizePrice(size: Service): string {
    if (Number(size.price) < 0) return '';
    return this.session.setPrice(size.price, size.size !== this.product().size);
  }

  /**
   * Works like a radio group: everything is cleared first, so exactly one size stays selected,
   * with quantity 1.
   */
  selectSize(size: Service): void {
    for (const entry of this.sizes()) entry.selected = false;
    size.selected = true;
    size.quantity = 1;
    this.revision.update((n) => n + 1);
  }

  /**
   * The quantity is 1 after deselecting too, so `selected` alone tells the two states apart.
   */
  selectBoxItem(item: Service): void {
    item.selected = !item.selected;
    item.quantity = 1;
    this.revision.update((n) => n + 1);
  }

  /**
   * A missing quantity counts as 0, and minus stops there. Selection follows the count, so going
   * from 1 to 0 also deselects the add-on.
   */
  calculateDopping(member: Service, type: 'minus' | 'plus'): void {
    const quantity = member.quantity ?? 0;
    if (type === 'minus' && quantity > 0) member.quantity = quantity - 1;
    if (type === 'plus') member.quantity = quantity + 1;
    const now = member.quantity ?? 0;
    member.selected = now > 0;
    // Rounded in cents: a price of 0.1 taken 3 times gives 30 and so 0.3, not 0.30000000000000004.
    member['calculated_price'] = now === 0 ? 0 : Math.round(Number(member.price) * 100 * now) / 100;
    this.revision.update((n) => n + 1);
  }

  instructions(text: string | null | undefined): void {
    this.product()['special_instructions'] = text ?? '';
  }

  async goToCoffeShop(): Promise<void> {
    if (this.closing) return;
    this.closing = true;
    const product = this.product();
    product.quantity = 1;
    // A deep copy, so the options in the result are separate from the records the page still
    // holds.
    product['doppings'] = structuredClone(chosenOptions(this.sizes(), this.services()));
    this.stopListening();
    await this.modals.dismiss({ service: product } satisfies ItemResult);
  }

  /**
   * Dismisses without data, so the opener receives no `ItemResult`.
   */
  async closeModal(): Promise<void> {
    if (this.closing) return;
    this.closing = true;
    this.stopListening();
    await this.modals.dismiss();
  }

  private stopListening(): void {
    for (const listener of this.listeners) listener.remove();
    this.listeners = [];
  }

  /**
   * The inline bottom margin each area had before the keyboard appeared.
   */
  private margins = new Map<HTMLElement, string>();

  /**
   * The areas sit inside the shadow root of `ion-content`, which a document query does not reach
   * into. Those not found are left out.
   */
  private scrollAreas(): HTMLElement[] {
    const content = document.querySelector<HTMLElement>('page-coffe-shop-service ion-content');
    const inner = content?.shadowRoot?.querySelector<HTMLElement>('.inner-scroll');
    const fixed = content?.shadowRoot?.querySelector<HTMLElement>('[part="fixed"]') ?? null;
    return [inner, fixed].filter((el): el is HTMLElement => !!el);
  }

  private keyboardShown(height: number): void {
    const areas = this.scrollAreas();
    const remembered = areas.map((el) => el.style.marginBottom).find((m) => !!m) ?? '';
    for (const el of areas) {
      // Recorded once per showing: if the height changes from 300 to 350 without a hide between,
      // the original margin is kept rather than "300px".
      if (!this.margins.has(el)) this.margins.set(el, remembered);
      el.style.marginBottom = `${height}px`;
    }
    // Deferred until the current task ends, so the scroll happens after the new margins are set.
    setTimeout(
      () => void document.querySelector<HTMLIonContentElement>('page-coffe-shop-service ion-content')?.scrollToBottom(),
    );
  }

  private keyboardHidden(): void {
    for (const [el, margin] of this.margins) el.style.marginBottom = margin;
    // Emptied so that the next showing records the margins afresh.
    this.margins.clear();
  }
}
