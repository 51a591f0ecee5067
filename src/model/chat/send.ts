// Sending into a conversation: the post (message and summary in one batch) and, once it
// is committed, the push to the partner's topic. A refused post sends no push.
import { postMessage, type NewPost, type StartedPost } from '../records/chats';
import { SendMessage } from '../sendMessage';

export function sendChatPost(post: NewPost): StartedPost {
  const started = postMessage(post);
  started.committed.then(
    () =>
      SendMessage.chatMessage({ otherUid: post.to, messageId: started.id }).catch((e: { code?: string }) =>
        console.log('chat push failed', e?.code ?? e),
      ),
    (e: { code?: string }) => console.log('chat post failed', e?.code ?? e),
  );
  return started;
}
