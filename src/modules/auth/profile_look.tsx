// What the profile registration and edit share: the editable avatar in its circle.
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '../../core/theme';
import type { PickedImage } from '../../platform';
import { allTranslations } from '../../translations';
import { AvatarImage } from '../../ui/avatar';
import { MIN_TARGET } from '../../ui/buttons';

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

const styles = StyleSheet.create({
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
