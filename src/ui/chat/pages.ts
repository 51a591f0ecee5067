// The pages this feature offers to the others, each loaded when first opened.
import type { PageSet } from '../navigation';
import { lazyPage } from '../shared/lazy_page';

export const chatPages = {
  ChatPage: lazyPage(() => import('./chat_page'), 'ChatPage'),
  MessagesPage: lazyPage(() => import('./messages_page'), 'MessagesPage'),
} satisfies PageSet;
