import { Share } from 'react-native';

import { bookAppLink } from '@/lib/bookLink';

import type { ShareAdapter } from './share.types';

export function createShareAdapter(): ShareAdapter {
  return {
    bookLink: bookAppLink,
    // Android's sheet passes on one text: the link goes in it, on a line of its own.
    share: ({ title, text, url }) =>
      Share.share({ title, message: `${text}\n${url}` }, { dialogTitle: title }).then((result) =>
        result.action === Share.dismissedAction ? 'dismissed' : 'shared',
      ),
  };
}
