import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, IconButton } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Api } from '../app/api';
import { errorText } from '../app/errors';
import { snack } from '../app/messages';
import { readHandle, useAppNavigation, useShown } from '../app/navigation';
import type { ScreenProps } from '../app/routes';
import { brand, ink } from '../ui/theme';
import { pickImage, releasePicked } from '../platform/image_picker';
import type { ImageSource } from '../platform/image_picker/types';
import { AppBar } from '../ui/app_bar';
import { cardDec } from '../ui/card_dec';
import { field, useTextField } from '../ui/field';
import { profileBody, profileFields } from './rules';
import { account } from './styles';
import { calls } from '../app/calls';

type OnChanged = () => Promise<void>;

/** Edits the four contact fields and replaces or removes the photo; the hub shows the result. */
export function EditCustomerProfilePage({ route }: ScreenProps<'EditProfile'>) {
  const navigation = useAppNavigation();
  const shown = useShown();
  const [initial] = useState(() => profileFields(route.params.customer ?? {}));
  const name = useTextField(initial.name);
  const mobile = useTextField(initial.mobile);
  const alt = useTextField(initial.alt);
  const email = useTextField(initial.email);
  const [saving, setSaving] = useState(false);
  const [, setRevision] = useState(0);

  const onChanged = async () => {
    const callback = readHandle<OnChanged>(route.params.onChangedHandle);
    if (callback) await callback();
  };

  const save = async () => {
    setSaving(true);
    try {
      await Api.put(
        calls.profile,
        profileBody({ name: name.value, mobile: mobile.value, alt: alt.value, email: email.value }),
      );
      await onChanged();
      if (shown()) {
        snack('Profile updated successfully');
        navigation.goBack();
      }
    } catch (error) {
      if (shown()) snack(errorText(error));
    } finally {
      if (shown()) setSaving(false);
    }
  };

  const photo = async (source: ImageSource) => {
    let path: string | null;
    try {
      path = await pickImage(source);
    } catch (error) {
      if (shown()) snack(errorText(error));
      return;
    }
    if (path === null) return;
    setSaving(true);
    try {
      await Api.upload(path);
      await onChanged();
      if (shown()) setRevision((r) => r + 1);
    } catch (error) {
      if (shown()) snack(errorText(error));
    } finally {
      releasePicked(path);
      if (shown()) setSaving(false);
    }
  };

  const remove = async () => {
    try {
      await Api.delete(calls.profilePhoto);
      await onChanged();
      if (shown()) snack('Profile photo removed');
    } catch (error) {
      if (shown()) snack(errorText(error));
    }
  };

  return (
    <SafeAreaView style={account.page} edges={['bottom']}>
      <AppBar title="Edit Profile" />
      <ScrollView contentContainerStyle={account.content} keyboardShouldPersistTaps="handled">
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
          {field(name, 'Name', { testID: 'edit-name' })}
          {field(mobile, 'Mobile', { keyboardType: 'phone-pad', testID: 'edit-mobile' })}
          {field(alt, 'Alternate Mobile', { keyboardType: 'phone-pad', testID: 'edit-alt' })}
          {field(email, 'Email', { keyboardType: 'email-address', testID: 'edit-email' })}
          <Button
            mode="contained"
            onPress={() => void save()}
            disabled={saving}
            buttonColor={ink.teal}
            style={account.primaryButton}
            contentStyle={account.primaryContent}
            testID="edit-save"
          >
            {saving ? 'Saving...' : 'Save Profile'}
          </Button>
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  card: { padding: 16 },
  photoRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8, flexWrap: 'wrap' },
});
