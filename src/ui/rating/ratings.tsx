// Placeholder until this page is built: shows its name and arguments.
import { PlaceholderPage } from '../shell/placeholder_page';

export interface RatingsPageProps {
  uid: string;
  isMine: boolean;
}

export function RatingsPage(props: RatingsPageProps) {
  return <PlaceholderPage name="RatingsPage" args={props} />;
}
