// Sending a ride into a conversation: the conversation list in sharing mode, in a bottom
// sheet whose pages open on the caller's navigator. The ride page calls this.
import type { SharedRide } from '../../model/records/chats';
import { NavigationContext, type Navigator, pageElement } from '../navigation';
import { showModalBottomSheet } from './bottom_sheet';

/** Opens the picker for {roadId, sharedBy, roadOwner}; the result closes it. */
export function openShareToChat(nav: Navigator, shareMap: SharedRide): () => void {
  return showModalBottomSheet(
    <NavigationContext.Provider value={nav}>
      <div className="share-to-chat" data-testid="share-to-chat">
        {pageElement('MessagesPage', { shareMap })}
      </div>
    </NavigationContext.Provider>,
  );
}
