import { Placeholder } from '../ui/placeholder';

export function ProfilePage() {
  return <Placeholder title="Profile" />;
}
