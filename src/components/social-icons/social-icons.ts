/*
 * Turns three optional profile addresses into the entries the template shows, rebuilt when one of
 * the inputs changes. `isWebAddress` decides which entries stay, so `open` is typed to receive an
 * entry whose address is a string and hands it to the browser provider.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';

import { BrowserProvider, isWebAddress } from '../../providers/browser/browser';

interface SocialLink {
  name: string;
  icon: string;
  href: string;
}

/** A row of the shop's social links; an address that is not a web address shows no icon. */
@Component({
  selector: 'social-icons',
  templateUrl: 'social-icons.html',
  styleUrl: 'social-icons.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SocialIconsComponent {
  private readonly browser = inject(BrowserProvider);

  readonly facebook = input<string | null>();
  readonly instagram = input<string | null>();
  readonly twitter = input<string | null>();

  /**
   * The filter also narrows the type: `href` may be null or undefined before it and is a string
   * after it.
   */
  readonly links = computed(() =>
    [
      { name: 'Facebook', icon: 'assets/icon/social-facebook.svg', href: this.facebook() },
      { name: 'Instagram', icon: 'assets/icon/social-instagram.svg', href: this.instagram() },
      { name: 'Twitter', icon: 'assets/icon/social-twitter.svg', href: this.twitter() },
    ].filter((link): link is SocialLink => isWebAddress(link.href)),
  );

  open(event: Event, link: SocialLink): void {
    event.preventDefault();
    this.browser.openSystem(link.href);
  }
}
