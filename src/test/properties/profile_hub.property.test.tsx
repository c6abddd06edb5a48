/*
 * Serves a generated customer as the answer to GET /profile and checks the text of the profile hub
 * once the answer has landed; nothing is pressed.
 */
import { ProfilePage } from '../../account/profile_page';
import { reply, shaped } from './arbitraries';
import { checkScreen, expectNoBrokenText, renderRun, serve, settle } from './harness';

export const customer = shaped(['name', 'mobile', 'alternate_mobile', 'email', 'profile_photo_url']);

it(
  'the profile hub shows any profile answer without broken text',
  () =>
    checkScreen(reply(shaped({ customer })), async (profile) => {
      serve({ 'GET /profile': profile });
      const { result } = renderRun('Profile', ProfilePage);
      await settle();
      expectNoBrokenText(result);
    }),
  600_000,
);
