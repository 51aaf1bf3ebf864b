import { Linking } from 'react-native';

import { parseAppLink } from '@/lib/bookLink';

import type { IncomingLinks } from './incomingLinks.types';

export function createIncomingLinks(): IncomingLinks {
  return {
    initial: () => Linking.getInitialURL().then(parseAppLink),
    subscribe(listener) {
      // A link tapped while the app runs reaches the same activity (launchMode singleTask).
      const subscription = Linking.addEventListener('url', ({ url }: { url: string }) => {
        const link = parseAppLink(url);
        if (link) listener(link);
      });
      return () => subscription.remove();
    },
  };
}
