// The first screen of the create-user wizard: the person's name and phone number. It then settles
// the client, the building and the unit, opening a choice step only where the manager has a choice,
// and always the accesses step.
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { ChangeNotifier, useScreenState } from '../../core/change_notifier';
import { errorText } from '../../core/failure';
import { log } from '../../core/log';
import { Navigator } from '../../core/navigation';
import { colors } from '../../core/theme';
import { allTranslations } from '../../translations';
import { RoundedButton } from '../../ui/buttons';
import { FormPage, SpinnerPage } from '../../ui/page';
import { TextField } from '../../ui/text_field';
import { FocusNode } from '../../utils/ensure_visible';
import type { ReplyMap } from '../../utils/reply';
import { CountryCodePicker } from '../auth/country_code_picker';
import {
  INITIAL_COUNTRY,
  PHONE_COMPLETE_LENGTH,
  applyPhoneMask,
  buildPhoneNumber,
  type Country,
} from '../auth/sign_in_forms';
import { fetchAccesses, mapsOf, showStepFailure, type InviteData } from './create_steps/invite_data';
import { ListAccessesScreen } from './create_steps/list_accesses';
import { ListApartmentBuildingsScreen } from './create_steps/list_apartment_buildings';
import { ListClientsScreen } from './create_steps/list_clients';
import { ListUnitiesScreen } from './create_steps/list_unities';
import { UserDatasource } from './user_factory';

/**
 * Holds the form's values and decides which step opens next. start must run once to load the
 * clients; next then guards against repeated taps, retries a failed load and hands the reply to
 * _submit. That method checks the fields and settles client, building and unit in turn for as long
 * as there is exactly one of each. All it settles goes into _inviteData, the same map that the
 * opened step receives.
 */
export class _CreateUserState extends ChangeNotifier {
  /**
   * Set by each clients load and used again for the accesses. _submit makes one itself when no
   * load came before it.
   */
  api: UserDatasource | undefined;
  readonly _inviteData: InviteData = {};
  readonly _nameFocus = new FocusNode();
  readonly _phoneFocus = new FocusNode();
  _nameField = '';
  /**
   * Holds the masked text, "(11) 95555-4444" and not "11955554444", so its length includes the
   * punctuation.
   */
  _phoneField = '';
  /**
   * Must belong to the same country as the field below; _onCountryChange sets the two together.
   */
  _dialCode = '+55';
  country: string = INITIAL_COUNTRY;
  /** The clients reply; null when the load failed or held no list; undefined while it runs. */
  clientsReply: ReplyMap | null | undefined = undefined;
  /**
   * The latest load. A failed request resolves it to null instead of rejecting it, so whoever
   * awaits it needs no catch.
   */
  _clientsLoad: Promise<ReplyMap | null> | null = null;
  /** The form was checked: the fields show their checks. */
  checked = false;
  /** A next is running (a load or the step's request): further taps wait. */
  busy = false;

  start(): void {
    this._clientsLoad = this.load();
  }

  /**
   * Turns a failed request and a reply without a list into the same null. During a retry
   * clientsReply keeps its old null rather than going back to undefined, so the form stays on the
   * screen instead of giving way to the spinner.
   */
  private async load(): Promise<ReplyMap | null> {
    let reply: ReplyMap | null;
    try {
      reply = await this._getClients();
      // A reply without a list of clients is a failed load, not a manager without clients.
      if (!Array.isArray(reply['data'])) throw new TypeError('The clients reply has no list');
    } catch (e) {
      log(errorText(e));
      reply = null;
    }
    // Set after a failure too: the screen leaves its spinner as soon as this is no longer
    // undefined, and the manager can fill in the form before the retry.
    this.clientsReply = reply;
    this.notifyListeners();
    return reply;
  }

  _getClients(): Promise<ReplyMap> {
    this.api = new UserDatasource(this);
    return this.api.getClients();
  }

  /**
   * Null until the first submit, so an untouched form shows no error; after that it follows each
   * keystroke.
   */
  get nameError(): string | null {
    return this.checked && this._nameField === '' ? allTranslations.text('required_field') : null;
  }

  /**
   * Compares the length of the masked text. A ten-digit entry stays shorter than the complete form
   * and is refused.
   */
  get phoneError(): string | null {
    return this.checked && this._phoneField.length !== PHONE_COMPLETE_LENGTH
      ? allTranslations.text('invalid_number')
      : null;
  }

  setName(text: string): void {
    this._nameField = text;
    this.notifyListeners();
  }

  setPhone(text: string): void {
    this._phoneField = applyPhoneMask(text);
    this.notifyListeners();
  }

  _onCountryChange(country: Country): void {
    this._dialCode = country.dialCode;
    this.country = country.code;
    this.notifyListeners();
  }

  /** The button or the phone field's submit. */
  async next(): Promise<void> {
    // The check and the set run without an await between them, so two taps in the same turn cannot
    // both pass. The flag stays up until _submit ends, which includes the wait for the result of
    // the step it opened.
    if (this.busy) return;
    this.busy = true;
    try {
      let reply = this.clientsReply;
      // A clients load that failed is tried again.
      if (reply === null) reply = await (this._clientsLoad = this.load());
      // A load that is still running gives undefined, which is passed on as null and reported like
      // a failed one. The screen shows no button before the first load has ended.
      await this._submit(reply ?? null);
    } finally {
      this.busy = false;
    }
  }

  /**
   * Runs the checks first and then narrows down: each level with exactly one entry is settled
   * without asking, and the first level with none or several opens its own step and ends the
   * method. One client with one building of two units, for example, stores client_id and
   * apartment_building_id and opens the unit step.
   */
  async _submit(reply: ReplyMap | null): Promise<void> {
    const data = this._inviteData;
    data['clients'] = reply ? reply['data'] : undefined;
    // Has to come before the errors are read: both getters return null while this is false, and an
    // empty form would pass.
    this.checked = true;
    this.notifyListeners();
    if (this.nameError !== null || this.phoneError !== null) return;
    data['name'] = this._nameField;
    // Joins the dial code and the number without its mask: '+55' and "(11) 95555-4444" give
    // "+5511955554444".
    data['phone'] = buildPhoneNumber(this._dialCode, this._phoneField);
    // Comes after the field checks, so a failed load is reported only once the form itself is in
    // order.
    if (data['clients'] === undefined || data['clients'] === null) {
      if (reply === null) showStepFailure(new Error('The clients could not be loaded'));
      return;
    }
    // Members that are not maps are dropped before counting, so a list of one client and one null
    // counts as a single client.
    const clients = mapsOf(data['clients']);
    // None or several: the client step (with no rows when there is none).
    if (clients.length !== 1) {
      await Navigator.push(() => <ListClientsScreen inviteData={data} />).result;
      return;
    }
    const client = clients[0];
    // Must be stored before fetchAccesses runs, since that reads the client's id from this map.
    data['client_id'] = String(client['id']);
    // A client without a building list gives [] here, and so opens the building step with no rows.
    const buildings = mapsOf(client['buildings']);
    if (buildings.length !== 1) {
      // The building step gets its rows through the shared map, as invitation data is all it is
      // handed.
      data['buildings'] = buildings;
      await Navigator.push(() => <ListApartmentBuildingsScreen inviteData={data} />).result;
      return;
    }
    const building = buildings[0];
    data['apartment_building_id'] = String(building['id']);
    const unities = mapsOf(building['unities']);
    if (unities.length !== 1) {
      data['unities'] = unities;
      await Navigator.push(() => <ListUnitiesScreen inviteData={data} />).result;
      return;
    }
    data['client_unit_id'] = String(unities[0]['id']);
    try {
      await fetchAccesses((this.api ??= new UserDatasource(this)), data);
    } catch (e) {
      // A failure that arrives after the screen has closed is dropped, so no message pops up over
      // another page.
      if (!this.disposed) showStepFailure(e);
      return;
    }
    // The same for success: if the screen closed during the request, no accesses step is pushed.
    if (this.disposed) return;
    await Navigator.push(() => <ListAccessesScreen inviteData={data} />).result;
  }
}

export function CreateUserScreen() {
  const state = useScreenState(() => new _CreateUserState());
  // Loads after the first render, which therefore shows the spinner. The state is the only
  // dependency, so redraws do not load again.
  useEffect(() => state.start(), [state]);
  const t = (k: string) => allTranslations.text(k);
  // True only until the first load ends, whether it succeeds or fails; a retry does not bring the
  // spinner back, and the typed texts stay visible.
  if (state.clientsReply === undefined) {
    return (
      <FormPage title={t('new_user')}>
        <SpinnerPage />
      </FormPage>
    );
  }
  return (
    <FormPage title={t('new_user')}>
      <TextField
        tone="dark"
        label={t('name_label')}
        value={state._nameField}
        onChangeText={(text) => state.setName(text)}
        error={state.nameError}
        focusNode={state._nameFocus}
        returnKeyType="next"
        onSubmitEditing={() => state._phoneFocus.requestFocus()}
      />
      <View style={styles.phoneRow}>
        <CountryCodePicker
          selection={state.country}
          onChanged={(c) => state._onCountryChange(c)}
          textColor={colors.text}
        />
        <View style={styles.fill}>
          <TextField
            tone="dark"
            label={t('phone_number')}
            value={state._phoneField}
            onChangeText={(text) => state.setPhone(text)}
            error={state.phoneError}
            focusNode={state._phoneFocus}
            keyboardType="number-pad"
            keep={applyPhoneMask}
            returnKeyType="next"
            onSubmitEditing={() => void state.next()}
          />
        </View>
      </View>
      <View style={styles.button}>
        <RoundedButton label={t('next_label')} onPress={() => void state.next()} />
      </View>
    </FormPage>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  phoneRow: { flexDirection: 'row', alignItems: 'flex-end', gap: 8 },
  button: { marginTop: 24 },
});
