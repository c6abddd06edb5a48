import type { ScreenProps } from '../app/routes';
import { Placeholder } from '../ui/placeholder';

export function ResultsPage(_props: ScreenProps<'Results'>) {
  return <Placeholder title="Available Cabs" />;
}
