import { Linking } from 'react-native';

import type { IncomingLinks } from './incomingLinks.types';

export function createIncomingLinks(): IncomingLinks {
  return {
    initial: async () => (await Linking.getInitialURL()) ?? undefined,
    subscribe(listener) {
      // A link tapped while the app runs reaches the same activity (launchMode singleTask).
      const subscription = Linking.addEventListener('url', ({ url }: { url: string }) =>
        listener(url),
      );
      return () => subscription.remove();
    },
  };
}
