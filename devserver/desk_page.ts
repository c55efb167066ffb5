// The doorman desk by hand, for the demo (loopback only): ring a resident, set a room's state, and
// watch the calls, the decisions and the signalling events as they come; seat a room's two parties.
import { deskPartiesScript } from './desk_parties';

/**
 * The parties script is pasted in after the Socket.IO client and the "parties" box, because with
 * `?room=` in the address it seats a room as soon as it runs, and that needs both. It also defines
 * `seatParties`, which the row buttons call. `refresh` polls once a second and rebuilds the call
 * rows whole, so nothing kept inside a row outlives a tick; the seated parties stay because their
 * box is outside the table. Values go in through `textContent`, so a visitor's name with markup
 * shows as plain text. The doubled backslash in `'\\n'` leaves `\n` for the browser's own string.
 */
export const deskPage = `<!doctype html>
<html lang="pt-BR">
<head>
<meta charset="utf-8">
<title>Portaria (local)</title>
<style>
body { font-family: sans-serif; margin: 16px; color: #222; }
table { border-collapse: collapse; margin: 8px 0 16px; }
td, th { border: 1px solid #bbb; padding: 4px 8px; font-size: 13px; text-align: left; }
pre { font-size: 12px; background: #f4f4f4; padding: 8px; max-height: 320px; overflow: auto; }
button { margin: 2px; }
</style>
</head>
<body>
<h1>Portaria (local)</h1>
<p>
  <label>Conta <input id="account" type="number" value="1" min="1" style="width:4em"></label>
  <label>Visitante <input id="visitor" value="Visitante da demonstração"></label>
  <button id="ring">Chamar morador</button>
</p>
<h2>Chamadas</h2>
<table><thead><tr><th>chamada</th><th>conta</th><th>visitante</th><th>status</th><th>sala</th><th>estado da sala</th></tr></thead>
<tbody id="calls"></tbody></table>
<div id="parties"></div>
<h2>Decisões</h2>
<pre id="decisions"></pre>
<h2>Eventos</h2>
<pre id="events"></pre>
<script src="/socket.io/socket.io.js"></script>
<script>
${deskPartiesScript}
</script>
<script>
const post = (url, body) => fetch(url, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
document.getElementById('ring').onclick = () => post('/__dev/desk/ring', {
  account: Number(document.getElementById('account').value),
  visitor: document.getElementById('visitor').value,
}).then(refresh);
function cell(text) { const td = document.createElement('td'); td.textContent = String(text); return td; }
async function refresh() {
  const calls = await (await fetch('/__dev/desk/calls')).json();
  const body = document.getElementById('calls');
  body.replaceChildren(...calls.data.map((c) => {
    const tr = document.createElement('tr');
    for (const v of [c.call, c.account, c.visitor, c.status, c.room]) tr.appendChild(cell(v));
    const td = document.createElement('td');
    for (const s of ['live', 'closed', 'silent']) {
      const b = document.createElement('button');
      b.textContent = s === c.roomState ? '[' + s + ']' : s;
      b.onclick = () => post('/__dev/desk/room', { room: c.room, state: s }).then(refresh);
      td.appendChild(b);
    }
    const seat = document.createElement('button');
    seat.textContent = 'partes';
    seat.onclick = () => seatParties(c.room);
    td.appendChild(seat);
    tr.appendChild(td);
    return tr;
  }));
  document.getElementById('decisions').textContent = calls.decisions.map((d) => d.at + '  ' + d.decision + '  #' + d.callId).join('\\n');
  const timeline = await (await fetch('/__dev/desk/timeline')).json();
  document.getElementById('events').textContent = timeline.data.slice(-60).map((e) =>
    new Date(e.at).toISOString().slice(11, 23) + '  ' + e.from + ' -> ' + e.to + '  ' + e.event + '  ' + JSON.stringify(e.payload) + (e.refused ? '  (' + e.refused + ')' : '')).join('\\n');
}
refresh();
setInterval(refresh, 1000);
</script>
</body>
</html>
`;
