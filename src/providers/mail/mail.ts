import { Injectable } from '@angular/core';

/**
 * A `mailto:` link (RFC 6068) to one address with a subject and no body. Every part is
 * percent-encoded, so blanks and "#" stay inside the subject.
 */
export function mailtoLink(to: string, subject: string): string {
  const at = to.lastIndexOf('@');
  const address =
    at < 0 ? encodeURIComponent(to) : `${encodeURIComponent(to.slice(0, at))}@${encodeURIComponent(to.slice(at + 1))}`;
  return `mailto:${address}?subject=${encodeURIComponent(subject)}`;
}

/** Hands a new message to the device's mail app. */
@Injectable({ providedIn: 'root' })
export class MailProvider {
  compose(to: string, subject: string): void {
    // A navigation to the link: the web view and the browser hand it to the mail app and stay put.
    window.open(mailtoLink(to, subject), '_self');
  }
}
