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
  private resizes?: ResizeObserver;
  private width = -1;

  ngAfterViewInit(): void {
    // On the next turn, once the screen has put the initial text in place.
    this.timer = setTimeout(() => this.adjust(), 0);
    // A box inside a modal that is still opening has no layout yet: measure again once it has one,
    // and whenever its width (and so its line breaks) changes.
    const area = nativeField<HTMLTextAreaElement>(this.host, 'textarea');
    if (area && typeof ResizeObserver !== 'undefined') {
      this.resizes = new ResizeObserver(() => {
        if (area.clientWidth === this.width) return;
        this.width = area.clientWidth;
        this.adjust();
      });
      this.resizes.observe(area);
    }
  }

  ngOnDestroy(): void {
    clearTimeout(this.timer);
    this.resizes?.disconnect();
  }

  @HostListener('input')
  adjust(): void {
    const area = nativeField<HTMLTextAreaElement>(this.host, 'textarea');
    if (!area) return;
    area.style.overflow = 'hidden';
    area.style.boxSizing = 'border-box';
    // Measured from the minimum, so the area shrinks again when text is deleted.
    area.style.height = `${MIN_HEIGHT_PX}px`;
    const content = area.scrollHeight;
    if (content === 0) {
      // Not laid out (a screen still hidden): a measure now would squash the box to its padding.
      area.style.height = '';
      return;
    }
    const borders = area.offsetHeight - area.clientHeight;
    area.style.height = `${Math.max(content + borders, MIN_HEIGHT_PX)}px`;
  }
}
