import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  EnvironmentInjector,
  Injector,
  Input,
  inject,
} from '@angular/core';
import type { ComponentProps, NavComponent } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-nav.js';

import { AngularDelegate } from '../../providers/nav/angular-delegate';

/**
 * Ionic's navigation stack as its Angular wrapper makes it: the element, with the framework's
 * delegate so that the pages it shows are Angular components built in this place of the app. The
 * wrapper itself comes through the module that also lists Ionic's form bindings, and those would
 * come into the first load with it. A page finds the stack that holds it with `hostStack()`.
 */
@Component({
  selector: 'ion-nav',
  template: '<ng-content></ng-content>',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NavStackComponent {
  private readonly el = inject<ElementRef<HTMLIonNavElement>>(ElementRef).nativeElement;

  constructor() {
    defineCustomElement();
    this.el.delegate = inject(AngularDelegate).create(inject(EnvironmentInjector), inject(Injector));
  }

  /** The page the stack starts with; set on the element, as the element reads it once drawn. */
  @Input() set root(page: NavComponent | undefined) {
    this.el.root = page;
  }

  @Input() set rootParams(params: ComponentProps | undefined) {
    this.el.rootParams = params;
  }
}
