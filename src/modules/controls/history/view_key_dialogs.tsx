// The dialogs of a key's settings: the confirmation some switches ask, and the device's data.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Navigator, useOpening } from '../../../core/navigation';
import { colors } from '../../../core/theme';
import { allTranslations } from '../../../translations';
import { RoundedButton, TextButton } from '../../../ui/buttons';
import { DialogCard, DialogText } from '../../../ui/dialog';
import type { Confirmation, ViewKeyScreenState } from './view_key_screen_state';

const t = (key: string) => allTranslations.text(key);

/**
 * Either button closes the opening with its answer, which settles the promise that
 * `showConfirmation` handed out. `messageKey` is a translation key, not the text itself.
 */
function ConfirmationDialog({ messageKey }: { messageKey: string }) {
  const { close } = useOpening<Confirmation>();
  return (
    <DialogCard
      title={t('attention_label')}
      centred
      actions={
        <>
          <Pressable
            role="button"
            aria-label={t('no_label')}
            style={styles.noButton}
            onPress={() => close('no')}
          >
            <Text style={styles.noText}>{t('no_label')}</Text>
          </Pressable>
          <TextButton label={t('yes_label')} onPress={() => close('yes')} />
        </>
      }
    >
      <DialogText>{t(messageKey)}</DialogText>
    </DialogCard>
  );
}

/** Asks the confirmation with the message's key; undefined when closed by a tap outside. */
export function showConfirmation(messageKey: string): Promise<Confirmation> {
  // The barrier keeps its default here, which leaves a third outcome besides "yes" and "no".
  // Callers must not treat undefined as "no": when GPS is turned off, "no" turns it back on while
  // a tap outside leaves it off.
  return Navigator.showDialog<Confirmation>(() => <ConfirmationDialog messageKey={messageKey} />).result;
}

/**
 * Reads its values from the screen's state while drawing. For a smart lock the network name, local
 * address and configuration password are left out, and only model and serial remain.
 */
function DeviceDataDialog({ state }: { state: ViewKeyScreenState }) {
  const { close } = useOpening();
  // The label doubles as the React key, so two pairs in this dialog should not share one.
  const pair = (label: string, value: string) => (
    <View style={styles.pair} key={label}>
      <Text style={styles.pairLabel}>{label}</Text>
      <Text style={styles.pairValue}>{value}</Text>
    </View>
  );
  // The card gets `label` instead of `title` because the heading is drawn among its children with
  // a style of its own.
  return (
    <DialogCard label="Informações do Aparelho" style={styles.deviceDialog}>
      <Text role="heading" style={styles.deviceTitle}>
        Informações do Aparelho
      </Text>
      {pair('Modelo', state._deviceModel)}
      {pair('Código do Aparelho: ', state._deviceSerial)}
      {!state.smartLock && (
        <>
          {pair('Rede Wifi: ', state._wifiSSID)}
          {pair('Endereço IP na rede local: ', state._localIP)}
          {pair('Senha de configuração: ', state._localPassword)}
        </>
      )}
      <RoundedButton label="OK" background={colors.main} color={colors.onPrimary} onPress={() => close()} />
    </DialogCard>
  );
}

/** The device's data, until its "OK". */
export async function showDeviceData(state: ViewKeyScreenState): Promise<void> {
  // With the barrier not dismissible, a tap outside does nothing and the awaited result comes with
  // "OK". It carries no value, so the caller only learns that the dialog has closed.
  await Navigator.showDialog(() => <DeviceDataDialog state={state} />, { barrierDismissible: false }).result;
}

const styles = StyleSheet.create({
  deviceDialog: { width: 300, borderRadius: 12 },
  deviceTitle: { fontSize: 20, fontWeight: 'bold', color: colors.text, marginBottom: 12 },
  pair: { marginBottom: 8 },
  pairLabel: { fontWeight: 'bold', color: colors.text },
  pairValue: { color: colors.text },
  noButton: {
    backgroundColor: colors.main,
    borderRadius: 4,
    minHeight: 40,
    paddingHorizontal: 16,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 8,
  },
  noText: { color: colors.onPrimary, fontWeight: '500' },
});
