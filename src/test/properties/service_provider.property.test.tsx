/*
 * Checks two screens, service provider and customer care, against the same generated operator,
 * since both are served from GET /service-provider. Nothing is pressed.
 */
import { CustomerCarePage } from '../../account/customer_care_page';
import { ServiceProviderPage } from '../../account/service_provider_page';
import { reply, shaped } from './arbitraries';
import { checkScreen, expectNoBrokenText, renderRun, serve, settle } from './harness';

const operator = shaped({
  company_name: undefined,
  operator_code: undefined,
  contact_number: undefined,
  alternate_number: undefined,
  email: undefined,
  support_details: undefined,
  whatsapp_number: undefined,
});

// In each row the first entry titles the block, and the second is the route name given to
// renderRun.
describe.each([
  ['service provider', 'ServiceProvider', ServiceProviderPage],
  ['customer care', 'CustomerCare', CustomerCarePage],
])('%s', (_title, name, Screen) => {
  it(
    'shows any operator answer without broken text',
    () =>
      checkScreen(reply(shaped({ service_provider: operator })), async (provider) => {
        serve({ 'GET /service-provider': provider });
        const { result } = renderRun(name, Screen);
        await settle();
        expectNoBrokenText(result);
      }),
    600_000,
  );
});
