/*
 * Renders the client header, the status bar and the door control and checks what they draw for
 * given data. Entries are built as raw service data and passed through KeyModel.map, so defaults
 * such as the name of a missing client come from the mapping and not from the tests. Changes of
 * state are made by rerendering with other props or by setting a field before the render, and taps
 * are checked through the simulated phone.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text, View } from 'react-native';

import { KeyModel } from '../../models/key';
import { setUpScreenTests } from '../../testing/harness';
import { ClientHeader, argbColour } from './client_header';
import { Control, kindIcon } from './control';
import { DoorOpening } from './control_opening';
import { StatusBar } from './status_bar';

const tests = setUpScreenTests();

/**
 * Fields left out get a plain door with a client, no logo and no end date. client: false gives a
 * null client, which is different from a client with a null avatar.
 */
function key(fields: { avatar?: string | null; client?: boolean; type?: string; end?: string | null } = {}) {
  return KeyModel.map({
    hash: 'k1',
    category: 'key',
    end_permission_at: fields.end ?? null,
    config: { description: 'Front door', type: fields.type ?? 'Porta' },
    device: {
      latitude: null,
      longitude: null,
      model: {},
      client:
        fields.client === false
          ? null
          : { name: 'Aurora', avatar: fields.avatar ?? null, background_color: '1f6f8b', status: 1 },
    },
  });
}

describe('client header', () => {
  it.each<[string, Parameters<typeof key>[0], string[]]>([
    ['without logo: the name on the client colour', {}, ['Aurora']],
    ['with a logo: the logo only', { avatar: 'https://img.example/a.png' }, ['client-logo']],
    ['without client data: the default name and colour', { client: false }, ['Cliente null']],
  ])('%s', (_name, fields, shown) => {
    const entry = key(fields);
    render(<ClientHeader entry={entry} />);
    // An expected entry may be a visible text ("Aurora") or a testID ("client-logo"); the text is
    // tried first, so one list can name both.
    for (const s of shown) expect(screen.queryByText(s) ?? screen.queryByTestId(s)).toBeTruthy();
    // The expected colour is computed from the mapped entry, so the row without client data
    // follows the model's default. arrayContaining leaves the other styles in the array free.
    expect(screen.getByTestId('client-header').props.style).toEqual(
      expect.arrayContaining([{ backgroundColor: argbColour(entry.clientBackgroundColor) }]),
    );
    if (fields?.avatar) expect(screen.queryByText('Aurora')).toBeNull();
  });

  it('a logo that fails to load shows the error icon', () => {
    render(<ClientHeader entry={key({ avatar: 'https://img.example/broken.png' })} />);
    // The test renderer loads no image, so the failure is raised by hand through the image's error
    // event.
    fireEvent(screen.getByTestId('client-logo'), 'error', { nativeEvent: { error: 'not found' } });
    expect(screen.getByTestId('client-logo-error')).toBeTruthy();
  });
});

describe('client header with an empty logo', () => {
  // The empty string survives the "?? null" in the key helper, so this case really reaches the
  // header as "" and differs from the row without a logo.
  it('an avatar "" counts as no logo: the name shows, no image is loaded', () => {
    render(<ClientHeader entry={key({ avatar: '' })} />);
    expect(screen.getByText('Aurora')).toBeTruthy();
    expect(screen.queryByTestId('client-logo')).toBeNull();
  });
});

describe('status bar', () => {
  it('without text it draws nothing; with text a tap asks for the location permission', () => {
    const { rerender } = render(
      <View>
        <StatusBar />
        <Text>under</Text>
      </View>,
    );
    expect(screen.queryByTestId('status-bar')).toBeNull();
    rerender(
      <View>
        <StatusBar text="Reconnecting" />
        <Text>under</Text>
      </View>,
    );
    // The permission state is set before the tap, because the tap reads it. Exactly one request
    // must follow.
    tests.phone.location.status = 'denied';
    fireEvent.press(screen.getByText('Reconnecting'));
    expect(tests.phone.location.requests).toBe(1);
  });
});

describe('door control', () => {
  it.each([
    ['Portao Eletronico', 'warehouse'],
    ['Geladeira', 'kitchen'],
    ['Carrinho', 'shoppingCart'],
    ['Fechadura', 'doorOpen'],
  ])('%s draws the %s icon', (type, icon) => {
    expect(kindIcon(type)).toBe(icon);
  });

  it('the availability line only with an end date; the kind icon dimmed while the device is offline', () => {
    // An empty object is enough only while creating and drawing an opening touches no port. A test
    // that calls open needs working ones.
    const ports = {} as ConstructorParameters<typeof DoorOpening>[1];
    const plain = key();
    const opening = new DoorOpening(plain, ports);
    const { rerender } = render(<Control args={{ location: null, key: plain }} opening={opening} />);
    expect(screen.queryByText(/Disponível até/)).toBeNull();
    expect(screen.getByTestId('kind-icon').props.style).toEqual({ opacity: 1 });
    const until = key({ end: '2031-12-31T23:59:00Z' });
    const offline = new DoorOpening(until, ports);
    // Set before the rerender, so the new state is drawn without a notification to listeners. The
    // first opening left the field alone and was drawn at full opacity.
    offline.deviceOnline = false;
    rerender(<Control args={{ location: null, key: until }} opening={offline} />);
    // Uses the mapped end_permission_at, not the input text, so the check does not repeat how the
    // model formats the date.
    expect(screen.getByText(`Disponível até ${until.end_permission_at}`)).toBeTruthy();
    expect(screen.getByTestId('kind-icon').props.style).toEqual({ opacity: 0.3 });
  });
});
