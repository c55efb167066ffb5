// The desk page's two parties of a room, played in the browser with its own WebRTC: the door
// station ("visitor", which offers when the phone asks for offers) and the desk ("doorman", which
// asks the phone for an offer). Each joins the signalling socket as a party from loopback, sends
// its loopback candidates at once, shows the phone's video and its microphone and camera states,
// and has buttons for every message a party may send, a hostile offer included.
export const deskPartiesScript = String.raw`
const parties = {};
window.deskParties = parties;

function el(tag, attrs, ...children) {
  const e = document.createElement(tag);
  for (const [k, v] of Object.entries(attrs || {})) {
    if (k.startsWith('on')) e[k] = v; else e.setAttribute(k, v);
  }
  for (const c of children) e.append(c);
  return e;
}

/** Camera and microphone where the browser gives them, else a drawn moving picture and a tone. */
async function openMedia(role) {
  try {
    return await navigator.mediaDevices.getUserMedia({ audio: true, video: true });
  } catch (e) {
    const canvas = el('canvas', { width: '320', height: '240' });
    const g = canvas.getContext('2d');
    let frame = 0;
    setInterval(() => {
      frame++;
      g.fillStyle = role === 'visitor' ? '#16637c' : '#7c161b';
      g.fillRect(0, 0, 320, 240);
      g.fillStyle = '#ffca05';
      g.fillRect((frame * 4) % 320, 100, 40, 40);
      g.fillStyle = '#fff';
      g.fillText(role + ' ' + frame, 10, 20);
    }, 66);
    const stream = canvas.captureStream(15);
    try {
      const audio = new AudioContext();
      const tone = audio.createOscillator();
      const out = audio.createMediaStreamDestination();
      tone.frequency.value = role === 'visitor' ? 440 : 660;
      tone.connect(out);
      tone.start();
      for (const t of out.stream.getAudioTracks()) stream.addTrack(t);
    } catch (_) {}
    return stream;
  }
}

const loopback = (c) => / 127\.0\.0\.1 /.test(c);

class Party {
  constructor(room, role, box) {
    this.room = room;
    this.role = role;
    this.id = role + '-' + Math.random().toString(36).slice(2, 10);
    this.silent = false;
    this.phone = null;
    this.pc = null;
    this.offered = false;
    this.media = null;
    this.phoneState = { mic: '-', video: '-' };
    this.events = [];
    this.offerSentAt = 0;
    this.view = el('video', { autoplay: '', playsinline: '', muted: '', width: '240', height: '180', 'data-party': role });
    this.view.muted = true;
    this.stateLine = el('div', { class: 'state', 'data-state': role });
    this.logLine = el('pre', { class: 'partylog' });
    const silent = el('input', { type: 'checkbox', 'aria-label': role + ' silent' });
    silent.onchange = () => { this.silent = silent.checked; };
    const b = (label, work) => el('button', { onclick: () => work(), 'data-action': role + ':' + label }, label);
    box.append(el('div', { class: 'party', 'data-role': role },
      el('h3', {}, role + ' (' + this.id + ')'),
      el('label', {}, silent, ' silencioso'),
      el('div', {},
        b('bye', () => this.send('bye', this.id)),
        b('hangUp', () => this.send('hangUp', {})),
        b('restartIce', () => this.send('restartIce', { requestID: this.id, toID: this.phone })),
        b('getMediaStatus', () => this.send('getMediaStatus', { toID: this.phone })),
        b('noOffer', () => this.send('noOffer', { toID: this.phone })),
        b('createOffer', () => this.send('createOffer', { requestID: this.id, role: this.role, toID: this.phone })),
        b('hostile offer', () => this.hostileOffer()),
      ),
      this.view, this.stateLine, this.logLine));
    this.socket = io({ transports: ['websocket'], forceNew: true, auth: { party: role, room, id: this.id } });
    this.socket.onAny((event, payload) => this.onEvent(event, payload).catch((e) => this.note('error ' + e)));
    this.render();
  }

  note(line) {
    this.events.push({ at: performance.now(), line });
    this.logLine.textContent = this.events.slice(-12).map((e) => e.line).join('\n');
  }
  render() {
    this.stateLine.textContent = 'mic: ' + this.phoneState.mic + '  camera: ' + this.phoneState.video +
      (this.pc ? '  conexão: ' + this.pc.connectionState : '');
  }
  send(event, payload) {
    this.socket.emit(event, payload);
    this.note('-> ' + event);
  }

  async connection() {
    if (this.pc && this.pc.signalingState !== 'closed') return this.pc;
    const pc = new RTCPeerConnection({ iceServers: [] });
    this.pc = pc;
    this.media = this.media || await openMedia(this.role);
    for (const t of this.media.getTracks()) pc.addTrack(t, this.media);
    pc.onicecandidate = (e) => {
      const c = e.candidate;
      if (!c || !c.candidate || !loopback(c.candidate)) return;
      this.send('candidate', { id: this.id, candidate: { candidate: c.candidate, sdpMid: c.sdpMid, sdpMLineIndex: c.sdpMLineIndex }, toID: this.phone });
    };
    pc.ontrack = (e) => {
      this.view.srcObject = e.streams[0] || new MediaStream([e.track]);
      this.view.play().catch(() => {});
    };
    pc.onconnectionstatechange = () => this.render();
    return pc;
  }

  async offer(restart) {
    const pc = await this.connection();
    const d = await pc.createOffer(restart ? { iceRestart: true } : {});
    await pc.setLocalDescription(d);
    this.offerSentAt = performance.now();
    this.send('offer', { userID: this.id, roomID: this.room, role: this.role, offer: { sdp: { sdp: d.sdp, type: d.type } }, toID: this.phone });
  }

  /** An offer the phone must refuse: another room, a role that is no party of the call. */
  async hostileOffer() {
    const pc = new RTCPeerConnection({ iceServers: [] });
    pc.addTransceiver('audio');
    pc.addTransceiver('video');
    const d = await pc.createOffer();
    pc.close();
    this.send('offer', { userID: 'intruder-' + this.id, roomID: this.room + '-other', role: 'intruder', offer: { sdp: { sdp: d.sdp, type: d.type } }, toID: this.phone });
    this.send('offer', { userID: 'intruder2-' + this.id, roomID: this.room, role: 'intruder', offer: { sdp: { sdp: d.sdp, type: d.type } }, toID: this.phone });
  }

  async onEvent(event, p) {
    const m = p && typeof p === 'object' ? p : {};
    if (typeof m.userID === 'string') this.phone = m.userID;
    else if (typeof m.from === 'string') this.phone = m.from;
    this.note('<- ' + event + (m.type ? ' ' + m.type : ''));
    if (this.silent) return;
    switch (event) {
      case 'getOffers':
        if (this.role === 'visitor' && !this.offered) {
          this.offered = true;
          await this.offer(false);
        }
        break;
      case 'offer':
        if (m.sdp && typeof m.sdp === 'object') {
          const pc = await this.connection();
          await pc.setRemoteDescription(m.sdp);
          const a = await pc.createAnswer();
          await pc.setLocalDescription(a);
          this.send('answer', { id: this.id, role: this.role, answer: { sdp: a.sdp, type: a.type }, toID: this.phone });
        }
        break;
      case 'answer':
        if (m.type === 'candidate' && this.pc && m.candidate) await this.pc.addIceCandidate(m.candidate).catch(() => {});
        else if (m.type === 'answer' && this.pc && m.description) {
          this.answeredAt = performance.now();
          await this.pc.setRemoteDescription(m.description);
        }
        break;
      case 'iceRestart':
        if (this.pc) await this.offer(true);
        break;
      case 'mediaStatusChanged':
        if (m.mediaType === 'mic' || m.mediaType === 'video') this.phoneState[m.mediaType] = m.status ? 'on' : 'off';
        break;
      case 'bye':
        if (this.pc) this.pc.close();
        this.pc = null;
        this.offered = false;
        this.view.srcObject = null;
        break;
    }
    this.render();
  }

  leave() {
    if (this.pc) this.pc.close();
    if (this.media) for (const t of this.media.getTracks()) t.stop();
    this.socket.disconnect();
  }
}

/** Seats (or seats again) both parties of a room in the panel. */
function seatParties(room) {
  const old = parties[room];
  if (old) { old.visitor.leave(); old.doorman.leave(); }
  const box = document.getElementById('parties');
  box.replaceChildren(el('h2', {}, 'Sala ' + room));
  parties[room] = { visitor: new Party(room, 'visitor', box), doorman: new Party(room, 'doorman', box) };
  return parties[room];
}
window.seatParties = seatParties;
const asked = new URLSearchParams(location.search).get('room');
if (asked) seatParties(asked);
`;
