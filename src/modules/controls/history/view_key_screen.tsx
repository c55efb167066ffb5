// The settings of one key. Everyone may rename it; its manager also sets who may open the door and
// how (lock, occupancy, tag reading, GPS and distance, invitations), how an electromagnet or
// solenoid door behaves, the notifications, a smart lock's sound, and sees the device's data. A
// save sends every setting at once, reloads the keys and closes the screen with the key's hash; a
// save that fails says so and leaves the screen as it was.
import { useEffect, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Switch,
  Text,
  TextInput,
  View,
} from 'react-native';

import { useListenable, useScreenState } from '../../../core/change_notifier';
import { useOpening } from '../../../core/navigation';
import { colors } from '../../../core/theme';
import type { KeyModel } from '../../../models/key';
import { Slider } from '../../../platform/slider';
import { allTranslations } from '../../../translations';
import { AppBar } from '../../../ui/app_bar';
import { AvatarImage } from '../../../ui/avatar';
import { TextButton } from '../../../ui/buttons';
import { Icon } from '../../../ui/icons';
import { TextField } from '../../../ui/text_field';
import { useStores } from '../../stores/stores';
import { SAFE_DISTANCE, SLIDER_MAX, SLIDER_MIN } from './view_key_settings';
import { ViewKeyScreenState, type ViewKeyPorts } from './view_key_screen_state';

const t = (key: string) => allTranslations.text(key);

function SwitchRow({
  label,
  value,
  onChange,
  disabled = false,
  icon,
}: {
  label: string;
  value: boolean;
  onChange: (v: boolean) => void;
  disabled?: boolean;
  icon?: ReactNode;
}) {
  return (
    <View style={styles.switchRow}>
      {icon}
      <Text style={[styles.switchLabel, disabled && styles.disabled]}>{label}</Text>
      <Switch
        accessibilityLabel={label}
        value={value}
        disabled={disabled}
        onValueChange={onChange}
        trackColor={{ true: colors.main, false: colors.divider }}
      />
    </View>
  );
}

function Heading({ children }: { children: string }) {
  return (
    <Text role="heading" style={styles.heading}>
      {children}
    </Text>
  );
}

function Note({ children, color = colors.greyText }: { children: string; color?: string }) {
  return <Text style={[styles.note, { color }]}>{children}</Text>;
}

function NumberBox({ state }: { state: ViewKeyScreenState }) {
  const step = (d: number) => state.setMaxOccupants(state.maxOccupants + d);
  return (
    <View style={styles.numberBox}>
      <Pressable role="button" aria-label="−" onPress={() => step(-1)} style={styles.stepButton}>
        <Icon name="minus" color={colors.main} />
      </Pressable>
      <TextInput
        aria-label="Lotação Máxima"
        keyboardType="number-pad"
        value={state.occupantsText}
        onChangeText={(text) => state.typeMaxOccupants(text)}
        onBlur={() => state.setMaxOccupants(state.maxOccupants)}
        style={styles.numberInput}
      />
      <Pressable role="button" aria-label="+" onPress={() => step(1)} style={styles.stepButton}>
        <Icon name="plus" color={colors.main} />
      </Pressable>
    </View>
  );
}

function HourField({
  label,
  value,
  error,
  onPress,
  disabled,
}: {
  label: string;
  value: string;
  error: string | null;
  onPress: () => void;
  disabled: boolean;
}) {
  return (
    <Pressable
      role="button"
      aria-label={label}
      disabled={disabled}
      onPress={onPress}
      style={styles.hourField}
    >
      <Text style={styles.hourLabel}>{label}</Text>
      <Text style={styles.hourValue}>{value}</Text>
      {error && (
        <Text role="alert" style={styles.hourError}>
          {t(error)}
        </Text>
      )}
    </Pressable>
  );
}

function LastUserCard({ state }: { state: ViewKeyScreenState }) {
  const last = state.lastUser;
  if (last.kind === 'pending') return <ActivityIndicator color={colors.main} testID="last-user-loading" />;
  if (last.kind === 'none') return null;
  return (
    <View style={styles.lastUser} testID="last-user">
      <Text style={styles.lastUserTitle}>Último usuário a acessar</Text>
      <View style={styles.lastUserRow}>
        <AvatarImage address={last.avatar} style={styles.lastUserPicture} />
        <Text style={styles.lastUserName}>{last.name}</Text>
      </View>
    </View>
  );
}

function Divider() {
  return <View style={styles.divider} />;
}

function ManagerSection({ state }: { state: ViewKeyScreenState }) {
  const ed = !state.editing;
  const short = state.distance < SAFE_DISTANCE;
  return (
    <>
      <Heading>{t('security_settings')}</Heading>
      <SwitchRow
        label="Travar a porta"
        value={state._locked}
        onChange={(v) => state.setLocked(v)}
        icon={
          <Icon
            name={state._locked ? 'padlock' : 'padlockOpen'}
            color={state._locked ? colors.red : colors.mutedIcon}
          />
        }
      />
      {state._locked && (
        <Note>
          Esse acesso estará inacessível a todos os usuários, mesmo aqueles com permissão de acesso. Essa
          configuração nao se aplica aos gestores.
        </Note>
      )}
      <SwitchRow
        label="Lotação Máxima"
        value={state._maxOccupantsSet}
        onChange={(v) => state.setMaxOccupantsSet(v)}
      />
      {state._maxOccupantsSet && (
        <>
          <Note>
            Defina quantidade máxima de pessoas que podem permanecer nesse espaço. Após esse limite ser
            atingido a entrada é bloqueada até que algum usuário saia utilizando as etiquetas Dorvik de saída.
            Para remover essa limitação selecione 0
          </Note>
          <NumberBox state={state} />
        </>
      )}
      <Divider />
      {!state.smartLock ? (
        <>
          <Heading>Configurações de Abertura</Heading>
          <SwitchRow
            label="Leitura Obrigatória de Tags"
            value={state._mandatoryTagReading}
            onChange={(v) => state.setMandatoryTagReading(v)}
          />
          <Note>{t('warning_opened_door')}</Note>
          <SwitchRow
            label={t('required_GPS')}
            value={state._gpsMandatory}
            disabled={ed}
            onChange={(v) => void state.setGpsMandatory(v)}
          />
          {state._gpsMandatory && (
            <>
              <SwitchRow
                label={t('allow_distance_opening')}
                value={state._allowOpenAtDistance}
                disabled={ed}
                onChange={(v) => state.setAllowOpenAtDistance(v)}
              />
              <Text style={styles.label}>{t('max_distance_to_open')}</Text>
              <Slider
                accessibilityLabel={t('max_distance_to_open')}
                minimumValue={SLIDER_MIN}
                maximumValue={SLIDER_MAX}
                value={Math.min(SLIDER_MAX, state.distance)}
                onValueChange={(v: number) => state.setDistance(v)}
                minimumTrackTintColor={short ? colors.red : colors.main}
                thumbTintColor={short ? colors.red : colors.main}
                testID="distance-slider"
              />
              <Text style={[styles.value, short && { color: colors.red }]} testID="distance-value">
                {`${Math.trunc(state.distance)}${t('meters_label')}`}
              </Text>
              {short && <Note color={colors.red}>{t('delay_open_door')}</Note>}
            </>
          )}
          <SwitchRow
            label={t('allow_invitation_distance')}
            value={state._allowShare}
            disabled={ed}
            onChange={(v) => state.setAllowShare(v)}
          />
        </>
      ) : (
        <>
          <Heading>{t('dorvik_home_configs')}</Heading>
          <Note>{t('dorvik_home_configs_subtitle')}</Note>
          <View style={styles.switchRow}>
            <Text style={styles.switchLabel}>{t('sync_history')}</Text>
            <Icon name="refresh" color={colors.main} />
          </View>
          <SwitchRow
            label={t('audio_feedback')}
            value={state.audioOn}
            onChange={(v) => void state.changeLockAudioSetting(v)}
          />
        </>
      )}
      <Divider />
      {state.doorBehaviour && (
        <>
          <Heading>{t('door_behavior')}</Heading>
          <Note>{t('keep_door_opened')}</Note>
          <SwitchRow
            label={t('keep_opened')}
            value={state._switch}
            disabled={ed}
            onChange={(v) => void state.setSwitch(v)}
          />
          <SwitchRow
            label={t('keep_door_opened_ontime')}
            value={state._keepDoorState}
            disabled={ed}
            onChange={(v) => void state.setKeepDoorState(v)}
          />
          {state._keepDoorState && (
            <View style={styles.hours}>
              <HourField
                label={t('start_label')}
                value={state.start}
                error={state.startProblem}
                disabled={ed}
                onPress={() => void state._selectHour('start')}
              />
              <Text style={styles.to}>{t('to_label')}</Text>
              <HourField
                label={t('end_event')}
                value={state.end}
                error={state.endProblem}
                disabled={ed}
                onPress={() => void state._selectHour('end')}
              />
            </View>
          )}
        </>
      )}
      <Heading>{t('notifications')}</Heading>
      <SwitchRow
        label="Notificar-me de todos os acessos dessa porta"
        value={state._notifyWhenOpen}
        disabled={ed}
        onChange={(v) => state.setNotifyWhenOpen(v)}
      />
      <Pressable
        role="button"
        aria-label="Dados do aparelho"
        style={styles.deviceRow}
        onPress={() => void state._showDialog()}
      >
        <View style={styles.deviceTexts}>
          <Text style={styles.deviceRowTitle}>Dados do aparelho</Text>
          <Text style={styles.note}>Acesse para informações avançadas sobre seu equipamento Dorvik</Text>
        </View>
        <Icon name="chevronRight" color={colors.mutedIcon} />
      </Pressable>
    </>
  );
}

export function ViewKeyScreen({ item, ports }: { item: KeyModel; ports?: ViewKeyPorts }) {
  const stores = useStores();
  const opening = useOpening<string>();
  const state = useScreenState(() => new ViewKeyScreenState(item, stores.keys, opening, ports));
  useListenable(state.nameFocus);
  useEffect(() => state.requestLastUser(), [state]);
  return (
    <View style={styles.page}>
      <AppBar
        title={item.nickname ?? ''}
        leading="back"
        actions={
          <TextButton
            label={t(state.editing ? 'save_label' : 'edit_label')}
            color={colors.onPrimary}
            onPress={() => void state.onAction()}
          />
        }
      />
      <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
        {state.showsLastUser && <LastUserCard state={state} />}
        <TextField
          tone="dark"
          label={t('name_label')}
          value={state.name}
          onChangeText={(v) => state.setName(v)}
          error={state.nameProblem ? t(state.nameProblem) : null}
          focusNode={state.nameFocus}
          keyboardType="email-address"
          editable={state.editing}
        />
        {state.manager && <ManagerSection state={state} />}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  form: { padding: 16, paddingBottom: 48 },
  heading: { fontSize: 16, fontWeight: 'bold', color: colors.main, marginTop: 16, marginBottom: 4 },
  note: { fontSize: 13, color: colors.greyText, marginVertical: 4 },
  label: { fontSize: 14, color: colors.text, marginTop: 8 },
  value: { fontSize: 14, color: colors.main, textAlign: 'right' },
  switchRow: { flexDirection: 'row', alignItems: 'center', minHeight: 48 },
  switchLabel: { flex: 1, fontSize: 15, color: colors.text, marginLeft: 4 },
  disabled: { color: colors.greyText },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.divider, marginVertical: 12 },
  numberBox: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start', marginVertical: 8 },
  stepButton: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  numberInput: {
    width: 56,
    textAlign: 'center',
    fontSize: 16,
    borderBottomWidth: 1,
    borderBottomColor: colors.fieldLine,
    color: colors.text,
  },
  hours: { flexDirection: 'row', alignItems: 'flex-start', marginVertical: 8 },
  hourField: { flex: 1, borderBottomWidth: 1, borderBottomColor: colors.fieldLine, paddingVertical: 6 },
  hourLabel: { fontSize: 12, color: colors.mutedText },
  hourValue: { fontSize: 16, color: colors.text, minHeight: 20 },
  hourError: { fontSize: 12, color: colors.error, marginTop: 4 },
  to: { marginHorizontal: 12, marginTop: 20, color: colors.text },
  deviceRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12, marginTop: 8 },
  deviceTexts: { flex: 1 },
  deviceRowTitle: { fontWeight: 'bold', color: colors.text },
  lastUser: { backgroundColor: colors.lightGrey, borderRadius: 10, padding: 12, marginBottom: 8 },
  lastUserTitle: { fontWeight: 'bold', color: colors.text, marginBottom: 8 },
  lastUserRow: { flexDirection: 'row', alignItems: 'center' },
  lastUserPicture: { width: 35, height: 35, borderRadius: 17.5 },
  lastUserName: { marginLeft: 12, color: colors.text },
});
