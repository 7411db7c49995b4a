/*
 * Checks the two masks first as plain functions, then as directives on a live form, and last the
 * text area's sizing. The form tests put text in a field and raise an input event, as a user's
 * change would, then compare the field with whatever else read that event: a form control or a
 * wrapping component. The sizing test replaces the measured content height with a computed one, so
 * its results follow from the number of text lines.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormControl, ReactiveFormsModule } from '@angular/forms';

import { flushPromises, setUpTestBed } from '../testing/setup';
import { maskCardNumber } from './credit-debit-card';
import { DirectivesModule } from './directives.module';
import { maskExpiryDate } from './expiry-date';

/** What the user's change leaves in the field, followed by the input event it raises. */
function type(field: HTMLInputElement | HTMLTextAreaElement, text: string): void {
  field.value = text;
  // Bubbling matters for the wrapped field: the directive listens on the outer element, while the
  // event starts at the inner input.
  field.dispatchEvent(new Event('input', { bubbles: true }));
}

describe('card number mask', () => {
  // Only white space is removed, so a dash uses up a place: "1234-5678" is nine characters and
  // splits into "1234", "-567" and "8".
  it.each([
    ['', ''],
    ['123', '123'],
    ['12345', '1234 5'],
    ['1234567812345678', '1234 5678 1234 5678'],
    ['12345678123456789', '1234 5678 1234 5678'],
    ['1234-5678', '1234 -567 8'],
    [' 12 34\t56\n78 ', '1234 5678'],
    ['1234 5678 1234 5678 9', '1234 5678 1234 5678'],
    ['abcd efgh', 'abcd efgh'],
  ])('%j shows %j', (text, shown) => {
    expect(maskCardNumber(text)).toBe(shown);
  });
});

describe('expiry mask', () => {
  // The slash goes between groups only, so "12/" loses it and "123" gains one. The month isn't
  // checked: "13/99" passes through unchanged.
  it.each([
    ['', ''],
    ['1', '1'],
    ['12', '12'],
    ['12/', '12'],
    ['123', '12/3'],
    ['1225', '12/25'],
    ['12/25', '12/25'],
    ['122599', '12/25'],
    ['13/99', '13/99'],
    ['1/2/2/5', '12/25'],
  ])('%j shows %j', (text, shown) => {
    expect(maskExpiryDate(text)).toBe(shown);
  });
});

describe('mask directives on a form', () => {
  /** Like the framework's input: it keeps its own value from its inner field's input events. */
  @Component({
    selector: 'framework-field',
    template: `<input (input)="value = $any($event.target).value" />`,
  })
  class FrameworkFieldComponent {
    /**
     * Filled by the inner input's events alone, so it would keep the raw text if the mask rewrote
     * the field without raising another event.
     */
    value = '';
  }

  @Component({
    // The form binding is set up first, so it reads each input event before the mask.
    imports: [ReactiveFormsModule, DirectivesModule, FrameworkFieldComponent],
    template: `
      <input class="card" credit-debit-card maxlength="19" [formControl]="card" />
      <input class="expiry" expiry-date [formControl]="expiry" />
      <framework-field credit-debit-card />
    `,
    changeDetection: ChangeDetectionStrategy.OnPush,
  })
  class CardFormComponent {
    readonly card = new FormControl('');
    readonly expiry = new FormControl('');
  }

  async function setUp() {
    setUpTestBed();
    const fixture = TestBed.createComponent(CardFormComponent);
    await fixture.whenStable();
    const root = fixture.nativeElement as HTMLElement;
    return {
      form: fixture.componentInstance,
      field: (selector: string) => root.querySelector<HTMLInputElement>(selector)!,
      frameworkField: () =>
        fixture.debugElement.query((node) => node.name === 'framework-field')
          .componentInstance as FrameworkFieldComponent,
    };
  }

  it('groups sixteen digits typed one by one, drops a 17th, and the form reads the shown text', async () => {
    const { form, field } = await setUp();
    const card = field('.card');
    // After sixteen digits the field holds 19 characters with its spaces. Setting the value from
    // script isn't limited by maxlength, so the last "2" does arrive and it's the mask that cuts
    // it off.
    for (const digit of '41111111111111112') type(card, card.value + digit);
    expect(card.value).toBe('4111 1111 1111 1111');
    expect(form.card.value).toBe('4111 1111 1111 1111');
  });

  it('writes the expiry as MM/YY into the field and the form', async () => {
    const { form, field } = await setUp();
    const expiry = field('.expiry');
    // The third digit turns "122" into "12/2"; the fourth makes "12/25", which the mask leaves as
    // it is.
    for (const digit of '1225') type(expiry, expiry.value + digit);
    expect([expiry.value, form.expiry.value]).toEqual(['12/25', '12/25']);
    // Deleting the year leaves a trailing slash; the mask drops it, so deleting can go on into the
    // month.
    type(expiry, '12/');
    expect([expiry.value, form.expiry.value]).toEqual(['12', '12']);
  });

  it('masks the input inside a framework field that carries the attribute, and the field keeps the shown text', async () => {
    const { field, frameworkField } = await setUp();
    const inner = field('framework-field input');
    // The wrapper first stores "12345678", then the mask rewrites the inner field and its second
    // event brings "1234 5678" to the wrapper.
    type(inner, '12345678');
    expect(inner.value).toBe('1234 5678');
    expect(frameworkField().value).toBe('1234 5678');
  });

  it('leaves the caret where it was when the text stays as it is, and at the end after a rewrite', async () => {
    const { field } = await setUp();
    const card = field('.card');
    type(card, '1234 56');
    card.setSelectionRange(2, 2);
    // The text equals its masked form, so the directive returns before writing to the field and
    // the caret stays at 2.
    card.dispatchEvent(new Event('input', { bubbles: true }));
    expect(card.selectionStart).toBe(2);
    type(card, '123456789');
    expect(card.value).toBe('1234 5678 9');
    expect(card.selectionStart).toBe(card.value.length);
  });
});

describe('autosize', () => {
  const LINE_PX = 20;

  @Component({
    imports: [DirectivesModule],
    template: `<textarea autosize [value]="text()"></textarea>`,
    changeDetection: ChangeDetectionStrategy.OnPush,
  })
  class NotesComponent {
    readonly text = signal('first\nsecond\nthird');
  }

  /** Stands in for layout: the content is one line per text line, never less than the box itself. */
  function measureLikeABrowser(area: HTMLTextAreaElement): void {
    Object.defineProperty(area, 'scrollHeight', {
      configurable: true,
      // The current height counts as a lower bound, as in a real scrollHeight, so a box that
      // wasn't reset before measuring could never shrink here.
      get: () => Math.max(parseInt(area.style.height || '0', 10), area.value.split('\n').length * LINE_PX),
    });
  }

  it('opens showing all lines of its text, then follows typing both ways without a scroll bar', async () => {
    setUpTestBed();
    const fixture = TestBed.createComponent(NotesComponent);
    const area = (fixture.nativeElement as HTMLElement).querySelector('textarea')!;
    // Has to be in place before the directive's first measurement, which a timer started in
    // ngAfterViewInit makes.
    measureLikeABrowser(area);
    await fixture.whenStable();
    await flushPromises();
    // Three lines of 20 give 60, above the 40 the box is reset to before measuring.
    expect([area.style.height, area.style.overflow]).toEqual(['60px', 'hidden']);

    type(area, 'first\nsecond\nthird\nfourth\nfifth');
    expect(area.style.height).toBe('100px');
    // One line needs only 20, so the 40 minimum decides. Without the reset, the previous 100px
    // would be measured again.
    type(area, 'one line');
    expect(area.style.height).toBe('40px');
  });
});
