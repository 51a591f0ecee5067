// Placeholder until this page is built: shows its name and arguments.
import { PlaceholderPage } from '../shell/placeholder_page';

export interface OtherProfileProps {
  uid: string;
}

export function OtherProfile(props: OtherProfileProps) {
  return <PlaceholderPage name="OtherProfile" args={props} />;
}
