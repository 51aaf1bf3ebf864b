import { Share } from 'react-native';

import { bookAppLink } from '@/lib/bookLink';

import type { ShareAdapter } from './share.types';

export function createShareAdapter(): ShareAdapter {
  return {
    bookLink: bookAppLink,
    async share({ title, text, url }) {
      // Android's sheet passes on one text: the link goes in it, on a line of its own.
      const result = await Share.share(
        { title, message: `${text}\n${url}` },
        { dialogTitle: title },
      );
      return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
    },
  };
}
