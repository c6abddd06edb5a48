/*
 * Lets the customer change name, mobile numbers and e-mail, and upload or remove a profile photo.
 * The fields start from the customer passed in the route; saving sends them together, while photo
 * changes go out at once by calls of their own. After a successful call the screen awaits the
 * hub's reload through a handle from the route, and only then reports success. Saving also leaves
 * the screen, whereas a photo change keeps it open.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, IconButton } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Api } from '../app/api';
import { errorText } from '../app/errors';
import { snack } from '../app/messages';
import { readHandle, useAppNavigation } from '../app/navigation';
import { useRequest } from '../app/request';
import type { ScreenProps } from '../app/routes';
import { brand, ink } from '../ui/theme/brand';
import { pickImage, releasePicked } from '../platform/image_picker';
import type { ImageSource } from '../platform/image_picker/types';
import { AppBar } from '../ui/app_bar';
import { cardDec } from '../ui/card_dec';
import { field, useTextField } from '../ui/field';
import { KeyboardForm } from '../ui/keyboard_form';
import { profileBody } from './rules';
import { SubmitButton } from './controls';
import { account } from './styles';
import { calls } from '../app/calls';

/**
 * Returns a promise so that a change counts as finished only when the reload behind it has
 * finished.
 */
type OnChanged = () => Promise<void>;

/** Edits the four contact fields and replaces or removes the photo; the hub shows the result. */
export function EditCustomerProfilePage({ route }: ScreenProps<'EditProfile'>) {
  const navigation = useAppNavigation();
  // Saving and photo uploads share this request, so an upload also disables the form's buttons and
  // turns the save label into 'Saving...'.
  const change = useRequest();
  const saving = change.busy;
  const removing = useRequest();
  // Filled once, from what the hub had loaded when the screen opened.
  const [initial] = useState(() => route.params.customer);
  const name = useTextField(initial.name);
  const mobile = useTextField(initial.mobile);
  const alt = useTextField(initial.alternateMobile);
  const email = useTextField(initial.email);
  // Only the setter is used: raising the number makes React render the screen again after an
  // upload.
  const [, setRevision] = useState(0);

  // The hub reloads after every change, whatever happens to this screen.
  const onChanged = async () => {
    // The route carries a handle, not the function, so the callback is looked up at the moment of
    // use. If none is found, the change still stands and no reload is made.
    const callback = readHandle<OnChanged>(route.params.onChangedHandle);
    if (callback) await callback();
  };
  const failed = (error: unknown) => snack(errorText(error));

  const save = () =>
    change.run(
      async () => {
        // The reload must come after this call, or the hub would fetch the old values. Both run
        // inside one request, so the form stays busy until the hub is up to date.
        await Api.put(
          calls.profile,
          profileBody({ name: name.value, mobile: mobile.value, alt: alt.value, email: email.value }),
        );
        await onChanged();
      },
      {
        done: () => {
          snack('Profile updated successfully');
          navigation.goBack();
        },
        failed,
      },
    );

  // The e-mail field's keyboard action comes through here because, unlike the save button, it is
  // not disabled while a request runs.
  const send = () => {
    if (!saving) void save();
  };

  // Picks an image, uploads it and has the hub reload. Picking happens before `change.run`, so the
  // form is not marked busy while the customer chooses.
  const photo = async (source: ImageSource) => {
    let path: string | null;
    try {
      path = await pickImage(source);
    } catch (error) {
      // This error arises outside `change.run`, so it is reported by hand, and only if `shown()`
      // allows it.
      if (change.shown()) failed(error);
      return;
    }
    // No path means there is nothing to upload; the function ends without a message, and nothing
    // needs releasing.
    if (path === null) return;
    // A constant keeps the non-null type inside the closure below, where the narrowing of a
    // reassignable variable may be lost.
    const picked = path;
    await change.run(
      async () => {
        // `finally` releases the picked image after a failed upload or reload as well as after
        // success, and not before the upload has ended. The error still travels on to `failed`.
        try {
          await Api.upload(picked);
          await onChanged();
        } finally {
          releasePicked(picked);
        }
      },
      { done: () => setRevision((r) => r + 1), failed },
    );
  };

  const remove = () =>
    removing.run(
      async () => {
        await Api.delete(calls.profilePhoto);
        await onChanged();
      },
      { done: () => snack('Profile photo removed'), failed },
    );

  // The `next` links lead the keyboard from name to mobile, alternate mobile and e-mail, whose own
  // action submits the form. A new field has to be linked into this chain.
  return (
    <SafeAreaView style={account.page} edges={['bottom']}>
      <AppBar title="Edit Profile" />
      <KeyboardForm contentContainerStyle={account.content}>
        <View style={[cardDec(), styles.card]}>
          <View style={styles.photoRow}>
            <Button
              mode="contained"
              icon="camera-alt"
              onPress={() => void photo('camera')}
              disabled={saving}
              buttonColor={ink.teal}
              testID="edit-camera"
            >
              Camera
            </Button>
            <Button
              mode="outlined"
              icon="photo-library"
              onPress={() => void photo('gallery')}
              disabled={saving}
              textColor={ink.teal}
              testID="edit-gallery"
            >
              Gallery
            </Button>
            <IconButton
              icon="delete"
              iconColor={brand.red}
              onPress={() => void remove()}
              disabled={saving}
              accessibilityLabel="Remove photo"
              testID="edit-remove-photo"
            />
          </View>
        </View>
        <View style={[cardDec(), styles.card]}>
          {field(name, 'Name', { testID: 'edit-name', next: mobile })}
          {field(mobile, 'Mobile', { keyboardType: 'phone-pad', testID: 'edit-mobile', next: alt })}
          {field(alt, 'Alternate Mobile', { keyboardType: 'phone-pad', testID: 'edit-alt', next: email })}
          {field(email, 'Email', { keyboardType: 'email-address', testID: 'edit-email', send })}
          <SubmitButton
            label="Save Profile"
            busyLabel="Saving..."
            busy={saving}
            onPress={() => void save()}
            testID="edit-save"
          />
        </View>
      </KeyboardForm>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  card: { padding: 16 },
  photoRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8, flexWrap: 'wrap' },
});
