/** The operator console: one plain page with a little script, served by the booking server. */

export const CONSOLE_HTML = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Orvel operator console (stand-in)</title>
<style>
  body { font: 14px/1.4 system-ui, sans-serif; margin: 1.5rem; color: #1d1b20; }
  h1 { font-size: 1.3rem; margin: 0 0 .25rem; }
  p.note { margin: 0 0 1rem; color: #555; }
  table { border-collapse: collapse; width: 100%; }
  th, td { border-bottom: 1px solid #ddd; padding: .4rem .5rem; text-align: left; vertical-align: top; }
  th { background: #f4f1f8; }
  .status { font-weight: 600; text-transform: uppercase; font-size: .8rem; }
  .status.requested { color: #b26a00; } .status.approved, .status.booked { color: #1565c0; }
  .status.dispatched { color: #6a1b9a; } .status.completed { color: #2e7d32; }
  .status.cancelled, .status.rejected { color: #c62828; }
  button { margin: 0 .2rem .2rem 0; }
  small { color: #666; }
  #error { color: #c62828; min-height: 1.2em; }
</style>
</head>
<body>
<h1>Orvel operator console</h1>
<p class="note">Stand-in booking server. Pace: <strong id="pace">…</strong>. The list refreshes every 2 seconds.</p>
<p id="error" role="alert"></p>
<table>
  <thead><tr><th>Booking</th><th>Customer</th><th>Trip</th><th>Status</th><th>Ambulance</th><th>Customer's last location</th><th>Moves</th></tr></thead>
  <tbody id="rows"><tr><td colspan="7">Loading…</td></tr></tbody>
</table>
<script>
const LABELS = { approve: 'Approve', reject: 'Reject', book: 'Book', dispatch: 'Dispatch', move: 'Move ambulance', complete: 'Complete', cancel: 'Cancel' };
const rows = document.getElementById('rows');
const errorLine = document.getElementById('error');
let busy = false;

function el(tag, text, attrs) {
  const e = document.createElement(tag);
  if (text !== undefined) e.textContent = text;
  for (const [k, v] of Object.entries(attrs || {})) e.setAttribute(k, v);
  return e;
}
function lines(cell, items) {
  items.filter(Boolean).forEach((t, i) => { if (i) cell.append(el('br')); cell.append(typeof t === 'string' ? document.createTextNode(t) : t); });
}
function when(iso) { return iso ? new Date(iso).toLocaleString() : ''; }

function render(list) {
  rows.replaceChildren();
  if (list.length === 0) { const tr = el('tr'); tr.append(el('td', 'No bookings yet.', { colspan: 7 })); rows.append(tr); return; }
  for (const b of list) {
    const tr = el('tr');
    const id = el('td'); lines(id, ['#' + b.booking_id, el('small', when(b.created_at))]);
    const who = el('td'); lines(who, [b.customer, el('small', 'Patient: ' + b.patient_name)]);
    const trip = el('td');
    const memo = b.memo ? el('a', 'memo (' + Math.round(b.memo.size / 1024) + ' KB)', { href: b.memo.url, target: '_blank', rel: 'noopener' }) : null;
    lines(trip, [b.pickup_location + ' → ' + b.destination_location, el('small', b.ride_type + ', ' + b.booking_type + ', ' + (b.distance / 1000).toFixed(1) + ' km, K ' + b.cost), memo]);
    const st = el('td'); st.append(el('span', b.status, { class: 'status ' + b.status }));
    const amb = el('td');
    if (b.ambulance) lines(amb, [b.driver ? b.driver.name : '', b.fleet ? b.fleet.fleet_plate_number : '', el('small', 'step ' + b.ambulance.step + ' of ' + b.ambulance.steps + ': ' + b.ambulance.latitude.toFixed(5) + ', ' + b.ambulance.longitude.toFixed(5))]);
    const loc = el('td');
    if (b.customer_location) lines(loc, [b.customer_location.latitude.toFixed(5) + ', ' + b.customer_location.longitude.toFixed(5), el('small', when(b.customer_location.at))]);
    else loc.textContent = '—';
    const moves = el('td');
    for (const a of b.actions) {
      const btn = el('button', LABELS[a], { type: 'button', 'aria-label': LABELS[a] + ' booking ' + b.booking_id });
      btn.addEventListener('click', () => act(b.booking_id, a));
      moves.append(btn);
    }
    tr.append(id, who, trip, st, amb, loc, moves);
    rows.append(tr);
  }
}

async function refresh() {
  if (busy) return;
  try {
    const res = await fetch('/console/api/bookings', { headers: { Accept: 'application/json' } });
    const body = await res.json();
    document.getElementById('pace').textContent = body.pace;
    render(body.data);
  } catch (e) {
    errorLine.textContent = 'Could not load the bookings: ' + e.message;
  }
}

async function act(id, action) {
  busy = true;
  errorLine.textContent = '';
  try {
    const res = await fetch('/console/api/bookings/' + id + '/' + action, {
      method: 'POST', headers: { 'Content-Type': 'application/json', Accept: 'application/json' }, body: '{}',
    });
    if (!res.ok) errorLine.textContent = (await res.json()).message || ('Refused: ' + res.status);
  } catch (e) {
    errorLine.textContent = 'Not sent: ' + e.message;
  } finally {
    busy = false;
    refresh();
  }
}

refresh();
setInterval(refresh, 2000);
</script>
</body>
</html>
`;
