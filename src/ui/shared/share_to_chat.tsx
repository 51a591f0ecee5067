// Sending a ride into a conversation: the conversation list in sharing mode, in a bottom
// sheet whose pages open on the caller's navigator. The ride page calls this.
import type { SharedRide } from '../../model/records/chats';
import { NavigationContext, type Navigator } from '../navigation';
import { showModalBottomSheet } from './bottom_sheet';
import { MessagesPage } from '../chat/messages_page';

/** Opens the picker for {roadId, sharedBy, roadOwner}; the result closes it. */
export function openShareToChat(nav: Navigator, shareMap: SharedRide): () => void {
  return showModalBottomSheet(
    <NavigationContext.Provider value={nav}>
      <div className="share-to-chat" data-testid="share-to-chat">
        <MessagesPage shareMap={shareMap} />
      </div>
    </NavigationContext.Provider>,
  );
}
