import type { Navigation } from '../platform/runtime';

/**
 * What a tapped notification opens: its payload is a page URL; an empty payload opens nothing,
 * and so does one naming no registered page (the page stack opens only registered pages).
 */
export function openPayload(nav: Pick<Navigation, 'navigate'>, payload: string): void {
  if (payload) nav.navigate(payload);
}
