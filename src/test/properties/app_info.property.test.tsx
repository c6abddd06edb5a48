import fc from 'fast-check';

import { AppInfoPage } from '../../account/app_info_page';
import { reply, shaped } from './arbitraries';
import { checkScreen, expectNoBrokenText, pressIfShown, renderRun, serve, settle } from './harness';

it(
  'app information shows any texts, in the list and in their dialogs',
  () =>
    checkScreen(
      fc.record({
        appInfo: reply(
          shaped({
            app_info: shaped([
              'kestrova_policy',
              'service_provider_name',
              'service_provider_terms',
              'privacy',
              'about',
            ]),
          }),
        ),
        row: fc.constantFrom('info-policy', 'info-terms', 'info-privacy'),
      }),
      async ({ appInfo, row }) => {
        serve({ 'GET /app-info': appInfo });
        const { result } = renderRun('AppInfo', AppInfoPage);
        await settle();
        expectNoBrokenText(result);
        await pressIfShown(result, row);
        expectNoBrokenText(result);
      },
    ),
  600_000,
);
