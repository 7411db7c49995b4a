import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonNote } from '@ionic/angular/ion-note';

/** One field of an account form: the input, marked when the service refused it, with its message beneath. */
@Component({
  selector: 'account-field',
  templateUrl: 'account-field.html',
  styleUrl: 'account-field.scss',
  imports: [IonItem, IonIcon, IonInput, IonNote],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AccountFieldComponent {
  readonly type = input<'text' | 'email' | 'password'>('text');
  readonly autocomplete = input.required<string>();
  /** The field's name for a screen reader; also its placeholder unless one is given. */
  readonly label = input.required<string>();
  readonly placeholder = input<string>();
  readonly value = input<string>('');
  readonly icon = input<string>();
  readonly invalid = input(false);
  readonly message = input<string>();

  /** The input event as the field sends it. */
  readonly typed = output<Event>();
  readonly enter = output<void>();
}
