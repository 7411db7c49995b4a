/** The native field of a host: the host itself, or the input inside a framework field (ion-input). */
export function nativeField<T extends HTMLInputElement | HTMLTextAreaElement>(
  host: HTMLElement,
  tag: 'input' | 'textarea',
): T | null {
  if (host.tagName.toLowerCase() === tag) return host as T;
  return host.querySelector<T>(tag);
}

/**
 * Writes a masked text back into the field. When it changed, the field gets a fresh input event so
 * that form bindings that already read the raw text read the masked one; the mask then sees its
 * own output and leaves it, so this ends after one round.
 */
export function rewrite(field: HTMLInputElement | HTMLTextAreaElement, masked: string): void {
  if (field.value === masked) return;
  field.value = masked;
  field.dispatchEvent(new Event('input', { bubbles: true }));
}
