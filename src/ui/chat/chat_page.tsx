// Placeholder until this page is built: shows its name and arguments.
import { PlaceholderPage } from '../shell/placeholder_page';

export interface ChatPageProps {
  otherUid: string;
  sharedContent?: Record<string, unknown>;
}

export function ChatPage(props: ChatPageProps) {
  return <PlaceholderPage name="ChatPage" args={props} />;
}
