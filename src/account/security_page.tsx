import type { ScreenProps } from '../app/routes';
import { Placeholder } from '../ui/placeholder';

export function SecurityPage(_props: ScreenProps<'Security'>) {
  return <Placeholder title="Privacy & Security" />;
}
