import type { ScreenProps } from '../app/routes';
import { Placeholder } from '../ui/placeholder';

export function CabDetailPage(_props: ScreenProps<'CabDetail'>) {
  return <Placeholder title="Cab Details" />;
}
