// Placeholder until this page is built: shows its name and arguments.
import { PlaceholderPage } from '../shell/placeholder_page';

export interface MessagesPageProps {
  shareMap?: Record<string, unknown>;
}

export function MessagesPage(props: MessagesPageProps) {
  return <PlaceholderPage name="MessagesPage" args={props} />;
}
