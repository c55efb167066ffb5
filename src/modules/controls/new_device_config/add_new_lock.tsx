// The installation screen: a search for smart locks and one for gateways.
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Navigator } from '../../../core/navigation';
import { colors } from '../../../core/theme';
import { allTranslations } from '../../../translations';
import { AppBar } from '../../../ui/app_bar';
import { RoundedButton } from '../../../ui/buttons';
import { gatewayPicture, lockPicture } from './installation_look';

/**
 * Lays out one device: title, model, picture and button, top to bottom. It keeps no state and
 * knows no route; the caller decides through onPress where the button leads.
 */
function DeviceCard({
  title,
  model,
  picture,
  button,
  onPress,
}: {
  title: string;
  model: string;
  /**
   * React Native's Image takes both forms: the number of a bundled picture, or an object with the
   * address to load it from.
   */
  picture: number | { uri: string };
  button: string;
  onPress: () => void;
}) {
  return (
    <View style={styles.card}>
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.model}>{model}</Text>
      <Image source={picture} style={styles.picture} />
      <RoundedButton label={button} onPress={onPress} />
    </View>
  );
}

/**
 * Both cards only push a named route, and the search itself starts elsewhere. "void" drops what
 * pushNamed returns, so the screen neither waits for the pushed route nor reads a result from it.
 * The "as number" casts act at compile time only and check nothing when the screen runs.
 */
export function AddNewLockScreen() {
  return (
    <View style={styles.page}>
      <AppBar title={allTranslations.text('add_new_lock')} />
      <ScrollView contentContainerStyle={styles.column}>
        <DeviceCard
          title={allTranslations.text('smart_lock')}
          model="Dorvik Home"
          picture={lockPicture as number}
          button="Buscar fechadura"
          onPress={() => void Navigator.pushNamed('/scanLock')}
        />
        <DeviceCard
          title="Gateway de Abertura Remota"
          model="Dorvik Gateway"
          picture={gatewayPicture as number}
          button="Buscar gateway"
          onPress={() => void Navigator.pushNamed('/scanGateway')}
        />
      </ScrollView>
    </View>
  );
}

/**
 * Read only when a component renders, so it may stand below them. "elevation" draws the card's
 * shadow on Android and the shadow members draw it on iOS, so change them together. Since the card
 * stretches its children, the picture needs its own alignSelf to be centred.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  column: { padding: 16, gap: 16 },
  card: {
    backgroundColor: colors.surface,
    borderRadius: 8,
    padding: 16,
    alignItems: 'stretch',
    elevation: 2,
    shadowColor: colors.black,
    shadowOpacity: 0.12,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
  },
  title: { fontSize: 18, fontWeight: 'bold', color: colors.text, textAlign: 'center' },
  model: { fontSize: 14, color: colors.mutedText, textAlign: 'center', marginTop: 4 },
  picture: { width: 120, height: 120, alignSelf: 'center', marginVertical: 16 },
});
