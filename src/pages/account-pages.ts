/** Small helpers the account screens share. */

/** The text of an input event from an Ionic field or a plain one. */
export function inputText(event: Event): string {
  const detail = (event as CustomEvent<{ value?: string | null }>).detail;
  if (detail && typeof detail === 'object' && 'value' in detail) return detail.value ?? '';
  const target = event.target as HTMLInputElement | null;
  return target?.value ?? '';
}

/** The HTTP status of a failed request, when it has one. */
export function statusOf(failure: unknown): number | undefined {
  const status = (failure as { status?: unknown } | null)?.status;
  return typeof status === 'number' ? status : undefined;
}

/** Whether the page is the visible one of its stack (the last page of its navigation element). */
export function isTopOfStack(host: HTMLElement): boolean {
  const nav = host.parentElement;
  if (!nav) return true;
  const pages = [...nav.children].filter((child) => child.classList.contains('ion-page'));
  return pages.length === 0 || pages[pages.length - 1] === host;
}

/** The pages a login or a registration goes through, by their elements' tag names. */
const ACCOUNT_FLOW = new Set(['PAGE-PROFILE-LOGIN', 'PAGE-PROFILE-CREATE-ACCOUNT', 'PAGE-PROFILE-FORGOT-PASSWORD']);

/**
 * After a login or a registration that another page asked for (a barber tap, a coffee item): the
 * account pages above that page close and it shows again. False when there is none, as on the
 * Profile tab, whose root is the login page.
 */
export async function returnToAsker(host: HTMLElement): Promise<boolean> {
  const stack = host.closest('ion-nav');
  if (!stack) return false;
  let index = (await stack.getLength()) - 1;
  while (index >= 0 && (await stack.getByIndex(index))?.element !== host) index--;
  for (let below = index - 1; below >= 0; below--) {
    const page = (await stack.getByIndex(below))?.element;
    if (page && ACCOUNT_FLOW.has(page.tagName)) continue;
    await stack.popTo(below);
    return true;
  }
  return false;
}

/** The account screens' icons, drawn from files so the first load carries none of them. */
export const ACCOUNT_ICONS: Record<string, string> = Object.fromEntries(
  [
    'person-outline',
    'mail-outline',
    'call-outline',
    'lock-closed-outline',
    'card-outline',
    'document-text-outline',
    'log-out-outline',
    'ribbon-outline',
    'gift-outline',
    'people-outline',
    'id-card-outline',
  ].map((name) => [name, `assets/icon/icon-${name}.svg`]),
);
