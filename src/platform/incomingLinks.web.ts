import { parsePageLink, withoutBookParam } from '@/lib/bookLink';

import type { IncomingLinks } from './incomingLinks.types';

/**
 * The page's own address. Once read, `?kitap=` leaves the address bar, so that a reload later
 * does not open the book again; a page gets a new link only by loading it.
 */
export function createIncomingLinks(): IncomingLinks {
  return {
    async initial() {
      if (typeof window === 'undefined') return undefined;
      const url = window.location.href;
      const clean = withoutBookParam(url);
      if (clean !== undefined) window.history.replaceState(window.history.state, '', clean);
      return parsePageLink(url);
    },
    subscribe: () => () => undefined,
  };
}
