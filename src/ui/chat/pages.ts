// The pages this feature offers to the others: each name with the module that exports it.
import type { PageModules } from '../navigation';

export const chatPages = {
  ChatPage: () => import('./chat_page'),
  MessagesPage: () => import('./messages_page'),
} satisfies PageModules;
