// Every event of the signalling channel, both ways, with its payload. Outgoing payloads are built
// here with their keys in wire order; incoming ones are read here, and a field that is missing or of
// another type makes the reader fail with a `PayloadError` (the message is then left alone).

export const RESIDENT = 'resident';

/** Roles of the remote parties: the door station's camera and the doorman desk. */
export const PARTY_ROLES = ['visitor', 'doorman'] as const;
export type PartyRole = (typeof PARTY_ROLES)[number];

export function isPartyRole(role: string): role is PartyRole {
  return (PARTY_ROLES as readonly string[]).includes(role);
}

type Text = string | undefined;

export interface Description {
  sdp: string | null;
  type: string | null;
}

export interface CandidateFields {
  sdpMLineIndex: number | null;
  sdpMid: string | null;
  candidate: string | null;
}

// Outgoing (phone → server). Absent values travel as null.
export interface GetOffersPayload {
  roomID: Text;
  role: typeof RESIDENT;
  userID: Text;
}
export interface OfferPayload {
  type: 'offer';
  roomID: Text;
  userID: Text;
  role: typeof RESIDENT;
  sdp: Description;
  toID: string;
}
export interface AnswerPayload {
  type: 'answer';
  roomID: Text;
  userID: Text;
  answerToID: string;
  description: Description;
}
export interface LocalCandidatePayload {
  roomID: Text;
  type: 'candidate';
  answerToID: string;
  role: typeof RESIDENT;
  userID: Text;
  candidate: CandidateFields;
}
export interface IceRestartPayload {
  type: 'iceRestart';
  role: typeof RESIDENT;
  roomID: Text;
  userID: Text;
  toID: string;
}
export interface MediaStatusPayload {
  roomID: Text;
  from: Text;
  status: boolean;
  mediaType: 'mic' | 'video';
}
export interface DecisionPayload<T extends 'access_granted' | 'access_denied'> {
  type: T;
  roomID: Text;
  userID: Text;
  role: typeof RESIDENT;
}
export interface ByePayload {
  from: Text;
  roomID: Text;
}

/** The events the phone sends whose payload is the JSON text of a map ("isRoomAvailable" carries the bare room id). */
export interface OutgoingEvents {
  getOffers: GetOffersPayload;
  offer: OfferPayload;
  answer: AnswerPayload | LocalCandidatePayload;
  iceRestart: IceRestartPayload;
  mediaStatusChanged: MediaStatusPayload;
  access_granted: DecisionPayload<'access_granted'>;
  access_denied: DecisionPayload<'access_denied'>;
  bye: ByePayload;
}

export const outgoing = {
  getOffers: (roomID: Text, userID: Text): GetOffersPayload => ({ roomID, role: RESIDENT, userID }),
  offer: (roomID: Text, userID: Text, sdp: Description, toID: string): OfferPayload => ({
    type: 'offer',
    roomID,
    userID,
    role: RESIDENT,
    sdp: { sdp: sdp.sdp, type: sdp.type },
    toID,
  }),
  answer: (roomID: Text, userID: Text, answerToID: string, d: Description): AnswerPayload => ({
    type: 'answer',
    roomID,
    userID,
    answerToID,
    description: { sdp: d.sdp, type: d.type },
  }),
  candidate: (roomID: Text, answerToID: string, userID: Text, c: CandidateFields): LocalCandidatePayload => ({
    roomID,
    type: 'candidate',
    answerToID,
    role: RESIDENT,
    userID,
    candidate: { sdpMLineIndex: c.sdpMLineIndex, sdpMid: c.sdpMid, candidate: c.candidate },
  }),
  iceRestart: (roomID: Text, userID: Text, toID: string): IceRestartPayload => ({
    type: 'iceRestart',
    role: RESIDENT,
    roomID,
    userID,
    toID,
  }),
  mediaStatus: (
    roomID: Text,
    from: Text,
    status: boolean,
    mediaType: 'mic' | 'video',
  ): MediaStatusPayload => ({
    roomID,
    from,
    status,
    mediaType,
  }),
  decision: <T extends 'access_granted' | 'access_denied'>(
    type: T,
    roomID: Text,
    userID: Text,
  ): DecisionPayload<T> => ({
    type,
    roomID,
    userID,
    role: RESIDENT,
  }),
  bye: (from: Text, roomID: Text): ByePayload => ({ from, roomID }),
};

/** The JSON text of a payload: keys in their order, absent values as null. */
export function payloadText(map: object): string {
  return JSON.stringify(map, (_key, value: unknown) => (value === undefined ? null : value));
}

// Incoming (server → phone).

export class PayloadError extends Error {}

type JsonMap = Record<string, unknown>;

function map(value: unknown, what: string): JsonMap {
  if (!value || typeof value !== 'object' || Array.isArray(value))
    throw new PayloadError(`${what} is not a map`);
  return value as JsonMap;
}

function text(m: JsonMap, key: string): string {
  const v = m[key];
  if (typeof v !== 'string') throw new PayloadError(`"${key}" is not text`);
  return v;
}

function textOrNull(m: JsonMap, key: string): string | null {
  const v = m[key];
  if (v === null || v === undefined) return null;
  if (typeof v !== 'string') throw new PayloadError(`"${key}" is not text`);
  return v;
}

function intOrNull(m: JsonMap, key: string): number | null {
  const v = m[key];
  if (v === null || v === undefined) return null;
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new PayloadError(`"${key}" is not an integer`);
  return v;
}

function description(value: unknown, what: string): Description {
  const m = map(value, what);
  return { sdp: textOrNull(m, 'sdp'), type: textOrNull(m, 'type') };
}

export interface OfferMessage {
  userID: string;
  roomID: string;
  role: string;
  offer: { sdp: Description };
}
export interface CreateOfferMessage {
  requestID: string;
  role: string;
}
export interface AnswerMessage {
  id: string;
  role: string;
  answer: Description;
}
export interface CandidateMessage {
  id: string;
  candidate: CandidateFields;
}
export interface RestartIceMessage {
  requestID: string;
}

/** Readers of the incoming payloads, one per event; payloads that are not read have none. */
export const incoming = {
  offer(p: unknown): OfferMessage {
    const m = map(p, 'The offer');
    const offer = map(m.offer, '"offer"');
    return {
      userID: text(m, 'userID'),
      roomID: text(m, 'roomID'),
      role: text(m, 'role'),
      offer: { sdp: description(offer.sdp, '"offer"."sdp"') },
    };
  },
  createOffer(p: unknown): CreateOfferMessage {
    const m = map(p, 'The request');
    return { requestID: text(m, 'requestID'), role: text(m, 'role') };
  },
  answer(p: unknown): AnswerMessage {
    const m = map(p, 'The answer');
    return { id: text(m, 'id'), role: text(m, 'role'), answer: description(m.answer, '"answer"') };
  },
  candidate(p: unknown): CandidateMessage {
    const m = map(p, 'The candidate');
    const c = map(m.candidate, '"candidate"');
    return {
      id: text(m, 'id'),
      candidate: {
        candidate: textOrNull(c, 'candidate'),
        sdpMid: textOrNull(c, 'sdpMid'),
        sdpMLineIndex: intOrNull(c, 'sdpMLineIndex'),
      },
    };
  },
  restartIce(p: unknown): RestartIceMessage {
    return { requestID: text(map(p, 'The request'), 'requestID') };
  },
  bye(p: unknown): string {
    if (typeof p !== 'string') throw new PayloadError('The peer id is not text');
    return p;
  },
  roomAvailability(p: unknown): boolean {
    if (typeof p !== 'boolean') throw new PayloadError('The availability is not a boolean');
    return p;
  },
};

/** The events the phone listens to; "hangUp", "noOffer" and "getMediaStatus" carry nothing it reads. */
export type IncomingEvent =
  | 'offer'
  | 'createOffer'
  | 'answer'
  | 'candidate'
  | 'restartIce'
  | 'bye'
  | 'hangUp'
  | 'noOffer'
  | 'getMediaStatus'
  | 'roomAvailability';
