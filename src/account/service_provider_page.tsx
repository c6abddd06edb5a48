import type { ScreenProps } from '../app/routes';
import { Placeholder } from '../ui/placeholder';

export function ServiceProviderPage(_props: ScreenProps<'ServiceProvider'>) {
  return <Placeholder title="Service Provider" />;
}
