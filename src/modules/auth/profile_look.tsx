// What the profile registration and edit share: the editable avatar in its circle, the fields of
// the form and the two buttons at its end.
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, mainColor } from '../../core/theme';
import type { PickedImage } from '../../platform';
import { allTranslations } from '../../translations';
import { AvatarImage } from '../../ui/avatar';
import { MIN_TARGET, RoundedButton } from '../../ui/buttons';
import { EmailField, TextField } from '../../ui/text_field';
import type { FocusNode } from '../../utils/ensure_visible';
import type { ProfileFormState } from './profile_form';

/**
 * The 90 by 90 avatar of the registration and the edit, with "edit_label" under it: the picked
 * picture, else the address, else the asset picture. A tap on either starts `onEdit`.
 */
export function EditableAvatar({
  picked,
  address,
  onEdit,
}: {
  picked: PickedImage | null;
  address: string | null | undefined;
  onEdit: () => void;
}) {
  const label = allTranslations.text('edit_label');
  return (
    <View style={styles.avatarBlock}>
      <Pressable
        role="button"
        aria-label={allTranslations.text('a11y_change_picture')}
        testID="avatar-button"
        onPress={onEdit}
        style={styles.avatarCircle}
      >
        {picked ? (
          <Image
            testID="picked-avatar"
            source={{ uri: picked.uri }}
            resizeMode="cover"
            style={styles.avatarImage}
          />
        ) : (
          <AvatarImage testID="avatar" address={address} style={styles.avatarImage} />
        )}
      </Pressable>
      <Pressable role="button" onPress={onEdit} style={styles.editButton}>
        <Text style={styles.editLabel}>{label}</Text>
      </Pressable>
    </View>
  );
}

/** A name field of a profile form, with the message its last check left. */
export function ProfileNameField({
  label,
  value,
  onChangeText,
  error,
  focusNode,
}: {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  error: string | null;
  focusNode: FocusNode;
}) {
  return (
    <TextField
      tone="dark"
      label={label}
      value={value}
      onChangeText={onChangeText}
      error={error}
      focusNode={focusNode}
      keyboardType="default"
    />
  );
}

/** The e-mail field of a profile form, with the message its last check left. */
export function ProfileEmailField({ state }: { state: ProfileFormState<{ email: string | null }> }) {
  return (
    <EmailField
      tone="dark"
      label={allTranslations.text('email_label')}
      value={state.email}
      onChangeText={(text) => state.setEmail(text)}
      error={state.errors.email}
      focusNode={state.emailFocus}
    />
  );
}

/** The end of a profile form: "save_label", then the form's other button under it. */
export function ProfileButtons({
  state,
  other,
}: {
  state: ProfileFormState<{ email: string | null }>;
  other: { label: string; background: string; color: string; onPress: () => void };
}) {
  return (
    <>
      <View style={styles.gap} />
      <RoundedButton
        label={allTranslations.text('save_label')}
        background={mainColor.primary}
        color={colors.onPrimary}
        onPress={() => void state.onSavePressed()}
      />
      <RoundedButton
        label={other.label}
        background={other.background}
        color={other.color}
        onPress={other.onPress}
      />
    </>
  );
}

const styles = StyleSheet.create({
  gap: { height: 16 },
  avatarBlock: { alignItems: 'center', marginVertical: 16 },
  avatarCircle: {
    width: 90,
    height: 90,
    borderRadius: 45,
    overflow: 'hidden',
    backgroundColor: colors.white,
  },
  avatarImage: { width: 90, height: 90 },
  editButton: { minWidth: MIN_TARGET, minHeight: MIN_TARGET, marginTop: 4, justifyContent: 'center' },
  editLabel: { paddingHorizontal: 8, color: colors.main, fontSize: 14, fontWeight: '500' },
});
