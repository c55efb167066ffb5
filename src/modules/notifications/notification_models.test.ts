/*
 * Pins how the two reply maps of a notification and of a doorman call become models: which members
 * turn into text, which may be null, and which wrong kinds fail. Both builders give a complete,
 * valid map, and a test overrides the one member it is about. Failures are compared by their full
 * message, since that text names the member at fault.
 */
import { CallDataModel } from './doorman_call_data_model';
import { NotificationModel } from './notification_model';

/**
 * Has no "doorman_call_id", so the plain fixture is a notification of no call. Overrides are
 * spread last and win; an override of undefined leaves the key in place without a value.
 */
const notification = (fields: Record<string, unknown> = {}) => ({
  id: 'n1',
  type: 'doorman',
  created_at: '2026-12-20T10:00:00.000Z',
  read_at: null,
  title: 'Visitante',
  message: 'Alguém na portaria',
  ...fields,
});

const call = (fields: Record<string, unknown> = {}) => ({
  id: 57,
  visitorName: 'Ana',
  visitorAge: 34,
  visitorGender: 'F',
  client: { name: 'Condomínio Aurora' },
  access: { id: 3, description: 'Portaria' },
  images: [{ image_url: 'http://x/a.jpg' }, { image_url: 'http://x/b.jpg' }],
  userName: 'Marina',
  rtc_id: 'room-57',
  status: 'user_notified',
  created_at: '2026-12-20T10:00:00.000Z',
  call_intent: 'visit',
  ...fields,
});

describe('NotificationModel.map', () => {
  // Zero is the case to keep: it becomes '0', so `isDoormanCall` is true. A truthiness test on the
  // id would wrongly treat it as no call.
  it.each<[string, unknown, string]>([
    ['absent', undefined, ''],
    ['null', null, ''],
    ['a number', 57, '57'],
    ['zero', 0, '0'],
    ['a text', '12', '12'],
  ])('"doorman_call_id" %s gives %j', (_, value, expected) => {
    // For undefined the key is left out altogether, which is what "absent" means in a reply.
    const m = NotificationModel.map(notification(value === undefined ? {} : { doorman_call_id: value }));
    expect(m.doormanCallId).toBe(expected);
    expect(m.isDoormanCall).toBe(expected !== '');
  });

  // A text member without a value reads as null, not as the word 'null'; the date is kept as text
  // and not parsed.
  it('keeps the texts as they stand', () => {
    const m = NotificationModel.map(notification({ id: undefined }));
    expect([m.id, m.type, m.createdAt, m.title, m.message]).toEqual([
      null,
      'doorman',
      '2026-12-20T10:00:00.000Z',
      'Visitante',
      'Alguém na portaria',
    ]);
  });

  // "read_at" has no field in the model, yet `map` reads it as a text, so a number there fails
  // like the others.
  it.each(['id', 'type', 'created_at', 'title', 'message', 'read_at'])(
    'fails on a number under "%s"',
    (key) => {
      expect(() => NotificationModel.map(notification({ [key]: 5 }))).toThrow(
        new TypeError(`Notification "${key}" must be a text, not a number`),
      );
    },
  );

  it('fails on an entry that is no object', () => {
    expect(() => NotificationModel.map('x')).toThrow(TypeError);
  });
});

describe('CallDataModel.map', () => {
  // The age 34 becomes '34' while both ids stay numbers, and b.jpg is dropped. The constructor
  // takes its arguments by position, so two neighbouring texts swapped in `map` would show up
  // here.
  it('reads every field, texts in their text form, the first image only', () => {
    const m = CallDataModel.map(call());
    expect(m).toEqual(
      new CallDataModel(
        57,
        'Ana',
        '34',
        'F',
        'Condomínio Aurora',
        'Portaria',
        3,
        'http://x/a.jpg',
        'Marina',
        'room-57',
        'user_notified',
      ),
    );
  });

  // Members read in text form give the word 'null' when they are missing, whereas a missing id or
  // image gives a real null. Code that uses the model has to tell the two apart.
  it.each<[string, Record<string, unknown>, Partial<CallDataModel>]>([
    ['no gender', { visitorGender: undefined }, { visitorGender: 'null' }],
    ['a null name', { visitorName: null }, { visitorName: 'null' }],
    ['a boolean age', { visitorAge: true }, { visitorAge: 'true' }],
    ['no images', { images: undefined }, { imageUrl: null }],
    ['an empty image list', { images: [] }, { imageUrl: null }],
    ['no id', { id: undefined }, { id: null }],
    ['no status', { status: undefined }, { status: 'null' }],
    ['a numeric room', { rtc_id: 9 }, { rtcId: '9' }],
  ])('%s', (_, fields, expected) => {
    expect(CallDataModel.map(call(fields))).toMatchObject(expected);
  });

  // A missing object is reported as null. Ids are not converted: the text '57' and the fraction
  // 5.5 both fail. "created_at" is checked too, although the model holds no date.
  it.each<[string, Record<string, unknown>, string]>([
    ['"client" absent', { client: undefined }, 'Doorman call "client" must be an object, not null'],
    ['"client" a text', { client: 'Aurora' }, 'Doorman call "client" must be an object, not a text'],
    ['"access" a list', { access: [] }, 'Doorman call "access" must be an object, not a list'],
    ['"id" a text', { id: '57' }, 'Doorman call "id" must be an integer, not a text'],
    ['"id" a fraction', { id: 5.5 }, 'Doorman call "id" must be an integer, not a number'],
    [
      'the access id a text',
      { access: { id: 'x' } },
      'Doorman call "access.id" must be an integer, not a text',
    ],
    ['"created_at" a number', { created_at: 1 }, 'Doorman call "created_at" must be a text, not a number'],
  ])('fails with %s', (_, fields, message) => {
    expect(() => CallDataModel.map(call(fields))).toThrow(new TypeError(message));
  });
});
