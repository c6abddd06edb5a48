import type { ScreenProps } from '../app/routes';
import { Placeholder } from '../ui/placeholder';

export function AppInfoPage(_props: ScreenProps<'AppInfo'>) {
  return <Placeholder title="Terms, Privacy & About" />;
}
