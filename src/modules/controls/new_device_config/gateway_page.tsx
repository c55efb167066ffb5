// The gateway's initialisation: for a G2 the chosen network and its password, for the other types
// the button alone. The outcome goes to the console only; the page stays open.
import { useRef } from 'react';
import { Keyboard, StyleSheet, TextInput, View } from 'react-native';

import { ChangeNotifier, useScreenState } from '../../../core/change_notifier';
import { errorText } from '../../../core/failure';
import { log } from '../../../core/log';
import { colors } from '../../../core/theme';
import {
  GatewayType,
  LockError,
  LockErrorCodes,
  type GatewayInitArgs,
  type GatewayTypeCode,
} from '../../../platform/lock_sdk';
import { AppBar } from '../../../ui/app_bar';
import { RoundedButton } from '../../../ui/buttons';
import { lockPorts, type LockPorts } from './lock_ports';

/**
 * Drives one gateway initialisation at a time. press() picks the branch by _type, and both
 * branches end in _initGateway, which holds the _initialising flag while the SDK works and
 * notifies the listeners when the flag rises and when it falls.
 */
export class _GatewayPageState extends ChangeNotifier {
  _wifi: string | null;
  _password: string | undefined = undefined;
  readonly _type: GatewayTypeCode;
  private _initialising = false;

  /**
   * The default ports are evaluated at each construction, so ports put in place with setLockPorts
   * beforehand are used, while a later change does not reach a state that already exists.
   */
  constructor(
    wifi: string | null,
    type: GatewayTypeCode,
    private readonly ports: LockPorts = lockPorts(),
  ) {
    super();
    this._wifi = wifi;
    this._type = type;
  }

  get initialising(): boolean {
    return this._initialising;
  }

  /**
   * Does not notify the listeners: the password field keeps its own text, so nothing on the page
   * has to be drawn again.
   */
  setPassword(text: string): void {
    this._password = text;
  }

  /** "Init Gateway". */
  press(): Promise<void> {
    // The flag is raised before the first await of _initGateway, so a second press finds it set
    // even in the same tick and sends nothing.
    if (this._initialising) return Promise.resolve();
    return this._type === GatewayType.G2
      ? this._initGateway_2(this._wifi, this._password)
      : this._initGateway_3_4();
  }

  _initGateway_2(network: string | null, password: string | undefined): Promise<void> {
    // A null network, an empty text and a password never typed all stop here, before the flag is
    // raised, so the next press starts afresh.
    if (!network || !password) {
      this._showAndDismiss('wifi or password cant be empty');
      return Promise.resolve();
    }
    return this._initGateway({ wifi: network, wifiPassword: password, type: this._type } as GatewayInitArgs);
  }

  _initGateway_3_4(): Promise<void> {
    return this._initGateway({ type: this._type });
  }

  /**
   * An SDK failure is caught and logged rather than passed on, so the returned promise resolves on
   * failure too; callers learn the outcome only from the log.
   */
  async _initGateway(map: GatewayInitArgs): Promise<void> {
    this._initialising = true;
    this.notifyListeners();
    try {
      const reply = await this.ports.sdk.run('initGateway', map);
      log('网关添加结果', reply);
      this._showAndDismiss('Init Gateway Success');
    } catch (e) {
      // Stays null for errors that are not a LockError, so the advice to power the gateway up
      // again appears only for the two connection codes.
      const kind = e instanceof LockError ? e.code : null;
      const message = e instanceof LockError ? e.sdkMessage : errorText(e);
      this._showAndDismiss(`errorCode:${errorText(e)} msg:${message}`);
      if (kind === LockErrorCodes.gatewayNotConnected || kind === LockErrorCodes.gatewayDisconnected)
        log('Please repower  and connect the gateway again');
    } finally {
      // Runs after success and failure alike; without it a failed attempt would block every later
      // press. The page may have closed while the SDK worked, hence the check before notifying.
      this._initialising = false;
      if (!this.disposed) this.notifyListeners();
    }
  }

  _showAndDismiss(text: string): void {
    log(text);
  }
}

export function GatewayPage({ wifi, type }: { wifi: string | null; type: GatewayTypeCode }) {
  const state = useScreenState(() => new _GatewayPageState(wifi, type));
  const password = useRef<TextInput>(null);
  const press = () => {
    // Closes the keyboard before the initialisation.
    password.current?.blur();
    Keyboard.dismiss();
    // Not awaited, as _initGateway handles SDK failures itself.
    void state.press();
  };
  return (
    <View style={styles.page}>
      <AppBar title="Gateway" />
      {state._type === GatewayType.G2 ? (
        <View style={styles.column}>
          <TextInput style={styles.field} value={state._wifi ?? ''} editable={false} aria-label="wifi" />
          <TextInput
            ref={password}
            style={styles.field}
            placeholder="Input wifi password"
            aria-label="Input wifi password"
            secureTextEntry
            autoCapitalize="none"
            autoCorrect={false}
            onChangeText={(text) => state.setPassword(text)}
          />
          <RoundedButton label="Init Gateway" onPress={press} />
        </View>
      ) : (
        <View style={styles.centred}>
          <RoundedButton label="Init Gateway" onPress={press} />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface },
  column: { padding: 24, gap: 16 },
  centred: { flex: 1, justifyContent: 'center', padding: 24 },
  field: {
    textAlign: 'center',
    fontSize: 16,
    borderBottomWidth: 1,
    borderBottomColor: colors.fieldLine,
    paddingVertical: 8,
    color: colors.text,
  },
});
