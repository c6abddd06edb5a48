/*
 * Opens the profile editor on a generated customer, checks the text at once, and in some runs
 * presses save and checks again after the reply. The change callback is passed as a registered
 * handle, which lives only as long as its run.
 */
import fc from 'fast-check';

import { EditCustomerProfilePage } from '../../account/edit_customer_profile_page';
import { readCustomer } from '../../app/customer';
import { registerHandle, releaseHandle } from '../../app/navigation';
import { reply, shaped } from './arbitraries';
import { checkScreen, expectNoBrokenText, pressIfShown, renderRun, serve } from './harness';

// The picker resolves to null, so no run ever gets a picked image.
jest.mock('../../platform/image_picker', () => ({ pickImage: jest.fn(async () => null), releasePicked: jest.fn() }));

const customer = shaped(['name', 'mobile', 'alternate_mobile', 'email', 'profile_photo_url']);

it(
  'the profile editor fills its fields from any customer and reports any save answer',
  () =>
    checkScreen(
      fc.record({ customer, saved: reply(shaped([])), save: fc.boolean() }),
      async ({ customer: given, saved, save }) => {
        serve({ 'PUT /profile': saved });
        const onChangedHandle = registerHandle(async () => undefined);
        // The release sits in `finally` so that a failed check, or the many reruns while
        // shrinking, leaves no handle registered.
        try {
          const { result } = renderRun('EditProfile', EditCustomerProfilePage, {
            customer: readCustomer(given),
            onChangedHandle,
          });
          expectNoBrokenText(result);
          if (save) {
            await pressIfShown(result, 'edit-save');
            expectNoBrokenText(result);
          }
        } finally {
          releaseHandle(onChangedHandle);
        }
      },
    ),
  600_000,
);
