import { AfterViewInit, Directive, ElementRef, HostListener, OnDestroy, inject } from '@angular/core';

import { nativeField } from './field';

const MIN_HEIGHT_PX = 40;

/** A text area that grows and shrinks with its text, without a scroll bar. */
// The screens use the bare attribute name `autosize`, on text areas only.
// eslint-disable-next-line @angular-eslint/directive-selector
@Directive({ selector: 'textarea[autosize], ion-textarea[autosize]' })
export class Autosize implements AfterViewInit, OnDestroy {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private timer?: ReturnType<typeof setTimeout>;

  ngAfterViewInit(): void {
    // On the next turn, once the screen has put the initial text in place.
    this.timer = setTimeout(() => this.adjust(), 0);
  }

  ngOnDestroy(): void {
    clearTimeout(this.timer);
  }

  @HostListener('input')
  adjust(): void {
    const area = nativeField<HTMLTextAreaElement>(this.host, 'textarea');
    if (!area) return;
    area.style.overflow = 'hidden';
    // Measured from the minimum, so the area shrinks again when text is deleted.
    area.style.height = `${MIN_HEIGHT_PX}px`;
    area.style.height = `${area.scrollHeight}px`;
  }
}
