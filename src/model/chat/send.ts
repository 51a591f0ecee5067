// Sending into a conversation: the post (message and summary in one batch) and, once it
// is committed, the push to the partner's topic. A refused post sends no push.
import { postMessage, type NewPost, type StartedPost } from '../records/chats';
import { locationMessageText } from './chat_rules';
import { SendMessage } from '../sendMessage';

/** The push of a location post names the share; its text gets the pin from the push itself. */
function pushText(post: NewPost): string {
  return post.type === 'location' && post.locationId ? post.message.replace(locationMessageText(() => ''), '') : post.message;
}

export function sendChatPost(post: NewPost): StartedPost {
  const started = postMessage(post);
  started.committed.then(
    () =>
      SendMessage.chatMessage({ text: pushText(post), senderUid: post.from, senderName: post.userName, otherUid: post.to, locationShareId: post.locationId }).catch((e: { code?: string }) =>
        console.log('chat push failed', e?.code ?? e),
      ),
    (e: { code?: string }) => console.log('chat post failed', e?.code ?? e),
  );
  return started;
}
