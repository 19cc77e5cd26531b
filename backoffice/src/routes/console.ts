import type { Ctx } from './context';
import type { FastifyInstance } from 'fastify';

/**
 * The back-office console: pocket orders and notifications as they arrive (polled every
 * second), permission requests raised for a user, and kick-outs. Every value from the store
 * is written with textContent: a notification's HTML body is shown as text.
 */
const pageFor = (realtimeRoot: string) => `<!doctype html>
<html lang="pt-BR"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Console do back office</title>
<style>
body{font-family:sans-serif;margin:0;background:#f4f4f5;color:#222}
header{background:#1c1f26;color:#fff;padding:12px 20px;display:flex;gap:16px;align-items:center;flex-wrap:wrap}
main{display:grid;grid-template-columns:repeat(auto-fit,minmax(360px,1fr));gap:16px;padding:16px}
section{background:#fff;border-radius:8px;padding:12px 16px;box-shadow:0 1px 3px #0002}
h2{font-size:16px;margin:4px 0 12px}
.card{border:1px solid #ddd;border-radius:6px;padding:8px;margin-bottom:8px;font-size:14px}
.card.link{cursor:pointer}
.card.link:hover,.card.link:focus{border-color:#4e6ffb;outline:none}
.card.highlight{border-color:#4e6ffb;box-shadow:0 0 0 2px #4e6ffb55}
.shop{color:#4e6ffb;font-size:12px;font-weight:bold}
.muted{color:#777;font-size:12px}
.details{margin-top:8px;border-top:1px solid #eee;padding-top:8px}
table{border-collapse:collapse;width:100%;font-size:13px}
th,td{text-align:left;padding:3px 4px;border-bottom:1px solid #eee;vertical-align:top}
th{color:#555;font-weight:600}
td.n,th.n{text-align:right;white-space:nowrap}
label{display:block;font-size:13px;margin-top:8px}
header label{margin:0;color:#fff}
input,select,textarea{width:100%;box-sizing:border-box;padding:6px;font-size:14px}
button{margin-top:10px;padding:8px 14px;border:0;border-radius:6px;background:#4e6ffb;color:#fff;cursor:pointer}
button.danger{background:#dc2626}
#status,#notice{font-size:13px}
#notice{color:#9fe6a0}
#notice.error{color:#fca5a5}
#kick-result.ok{color:#15803d}
#kick-result.error{color:#dc2626}
</style></head><body>
<header><strong>Vendara · Console do back office</strong>
<label>Organização <select id="org"><option value="*">Todas as organizações</option></select></label>
<span id="status"></span><span id="notice" role="status"></span></header>
<main>
<section><h2>Pedidos de bolso</h2><div id="orders"></div></section>
<section><h2>Notificações</h2><div id="notifications"></div></section>
<section><h2>Pedidos de permissão</h2><div id="requests"></div>
<form id="raise">
<label>Organização <select id="raise-org"></select></label>
<label>Usuário que responde <select id="raise-user"></select></label>
<label>Quem pede <input id="raise-by" value="Caixa 01"></label>
<label>Descrição <input id="raise-desc" value="Desconto acima do limite"></label>
<label>Operação <select id="raise-op"></select></label>
<label>Cliente (desconto) <input id="raise-client" value="Maria Silva"></label>
<label>Total da venda (desconto) <input id="raise-total" type="number" step="0.01" value="250"></label>
<label>Desconto (desconto) <input id="raise-discount" type="number" step="0.01" value="25"></label>
<label>Campos extras (um "nome=valor" por linha) <textarea id="raise-fields" rows="2"></textarea></label>
<button type="submit">Solicitar permissão</button>
</form></section>
<section><h2>Derrubar sessão</h2>
<form id="kick"><label>Usuário <select id="kick-user"></select></label>
<button type="submit" class="danger">Derrubar sessão</button></form>
<div id="kick-confirm" hidden><p id="kick-question"></p>
<button type="button" id="kick-yes" class="danger">Confirmar</button> <button type="button" id="kick-no">Cancelar</button></div>
<p id="kick-result" role="status"></p>
<p class="muted">Grava o documento de kick-out e revoga os tokens do usuário.</p></section>
</main>
<script>
(function () {
  var ROOT = ${JSON.stringify(realtimeRoot).replace(/</g, '\\u003c')};
  var ALL = '*';
  // What the back office calls the codes it stores.
  var OPERATIONS = { COMMERCIAL_ALLOW_DISCOUNT: 'Permitir desconto', COMMERCIAL_CANCEL_SALE: 'Cancelar venda', PDV_REOPEN_CASHIER: 'Reabrir caixa' };
  var NOTIFICATION_TYPES = { NEW_PRE_SALE: 'Novo pedido' };
  var orgSelect = document.getElementById('org');
  var raiseOrg = document.getElementById('raise-org');
  var statusEl = document.getElementById('status');
  var noticeEl = document.getElementById('notice');
  // What an action answered stays in view: the once-a-second refresh only rewrites the status.
  function notice(text, failed) { noticeEl.textContent = text; noticeEl.className = failed ? 'error' : ''; }
  var organizations = [];
  var openOrders = {};
  var highlighted = null;
  function el(tag, text, cls) { var e = document.createElement(tag); if (text != null) e.textContent = String(text); if (cls) e.className = cls; return e; }
  // Stored values may be anything: an object with its own toString makes Number() and String() throw.
  function num(v) { return typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN; }
  function money(v) { var n = num(v); return isFinite(n) ? 'R$ ' + n.toFixed(2).replace('.', ',') : ''; }
  // A time stamp is milliseconds or an ISO date-time text; anything else is no time (NaN).
  function time(v) { return typeof v === 'number' ? v : typeof v === 'string' ? Date.parse(v) : NaN; }
  function when(t) { var n = time(t); return isFinite(n) ? new Date(n).toLocaleString('pt-BR') : ''; }
  function textOf(html) { var doc = new DOMParser().parseFromString(typeof html === 'string' ? html : '', 'text/html'); return (doc.body.textContent || '').replace(/\\s+/g, ' ').trim(); }
  function plain(v) { return v == null ? '' : typeof v === 'object' ? '' : String(v); }
  function operationName(code) { return Object.prototype.hasOwnProperty.call(OPERATIONS, code) ? OPERATIONS[code] : plain(code); }
  function shopName(oi) {
    for (var i = 0; i < organizations.length; i++) if (organizations[i].hierarchyCode === oi) return organizations[i].name;
    return oi;
  }
  function api(method, url, body) {
    return fetch(url, { method: method, headers: body ? { 'content-type': 'application/json' } : {}, body: body ? JSON.stringify(body) : undefined })
      .then(function (r) { return r.json().then(function (j) { if (!r.ok) throw new Error(j.message || r.status); return j; }); });
  }
  function list(oi, kind) {
    return api('GET', '/admin/realtime?path=' + encodeURIComponent(ROOT + '/' + oi + '/metadata/' + kind)).then(function (r) {
      return r.documents.map(function (d) { return { id: d.id, data: d.data || {}, oi: oi }; });
    });
  }
  /** Each kind of record of the organizations shown: the chosen one, or every one. */
  function load() {
    var ois = orgSelect.value === ALL ? organizations.map(function (o) { return o.hierarchyCode; }) : [orgSelect.value];
    return Promise.all(ois.map(function (oi) { return Promise.all([list(oi, 'pocket-orders'), list(oi, 'notifications'), list(oi, 'request-permission')]); }))
      .then(function (per) { return [0, 1, 2].map(function (k) { return per.reduce(function (all, r) { return all.concat(r[k]); }, []); }); });
  }
  function fill(target, docs, render) {
    var box = document.getElementById(target); box.replaceChildren();
    if (docs.length === 0) box.appendChild(el('p', 'Nada por aqui.', 'muted'));
    // A document no render can read is shown as invalid and skipped, never the end of the page.
    docs.forEach(function (d) {
      var card;
      try { card = render(d); } catch (e) { card = el('div', 'Documento inválido: ' + plain(d.id), 'card muted'); }
      box.appendChild(card);
    });
  }
  function clickable(card, onOpen, expanded) {
    card.classList.add('link');
    card.tabIndex = 0;
    card.setAttribute('role', 'button');
    if (expanded != null) card.setAttribute('aria-expanded', String(expanded));
    card.addEventListener('click', onOpen);
    card.addEventListener('keydown', function (ev) { if (ev.key === 'Enter' || ev.key === ' ') { ev.preventDefault(); onOpen(); } });
  }
  var orderKey = function (oi, id) { return oi + '|' + id; };
  // Units, as the phone counts its cart: the lines' counts added up.
  function units(items) {
    return (Array.isArray(items) ? items : []).reduce(function (sum, i) { var n = Number(i && i.count); return sum + (isFinite(n) && n > 0 ? n : 0); }, 0);
  }
  function addressText(a) {
    if (!a || typeof a !== 'object') return '';
    var street = [plain(a.premisse), plain(a.number)].filter(Boolean).join(', ');
    var place = [plain(a.neighborhood), [plain(a.city), plain(a.uf)].filter(Boolean).join('/')].filter(Boolean).join(' - ');
    var zip = plain(a.zipCode);
    return [street, plain(a.complement), place, zip ? 'CEP ' + zip : ''].filter(Boolean).join(' · ');
  }
  function customerOf(order) { return order.customer && typeof order.customer === 'object' ? order.customer : null; }
  function orderDetails(order) {
    var box = el('div', null, 'details');
    var items = Array.isArray(order.items) ? order.items : [];
    var table = el('table');
    var head = el('tr');
    [['Produto'], ['Cor'], ['Tamanho'], ['Qtd.', 'n'], ['Preço', 'n'], ['Total', 'n']].forEach(function (h) { head.appendChild(el('th', h[0], h[1])); });
    table.appendChild(head);
    items.forEach(function (item) {
      var i = item && typeof item === 'object' ? item : {};
      var tr = el('tr');
      var product = (i.productReference != null ? '#' + plain(i.productReference) + ' ' : '') + plain(i.productName);
      var count = Number(i.count);
      var price = Number(i.saleValue);
      [[product], [plain(i.color)], [plain(i.size)], [isFinite(count) ? count : '', 'n'], [money(price), 'n'], [isFinite(count) ? money(price * count) : '', 'n']]
        .forEach(function (c) { tr.appendChild(el('td', c[0], c[1])); });
      table.appendChild(tr);
    });
    box.appendChild(items.length ? table : el('p', 'Pedido sem itens.', 'muted'));
    var c = customerOf(order);
    box.appendChild(el('div', 'Cliente', 'muted'));
    if (!c) box.appendChild(el('div', 'Sem cliente'));
    else {
      box.appendChild(el('div', plain(c.name) || '-'));
      var doc = plain(c.cpf) || plain(c.cnpj) || plain(c.document);
      if (doc) box.appendChild(el('div', (c.cnpj ? 'CNPJ: ' : 'CPF: ') + doc));
      var phones = Array.isArray(c.phones) ? c.phones.map(plain).filter(Boolean).join(', ') : plain(c.phone);
      if (phones) box.appendChild(el('div', 'Telefone: ' + phones));
      if (plain(c.email)) box.appendChild(el('div', 'E-mail: ' + plain(c.email)));
      var ie = plain(c.stateRegistration) || plain(c.indicator);
      if (ie) box.appendChild(el('div', 'Inscrição estadual: ' + ie));
      (Array.isArray(c.address) ? c.address : [c.address]).map(addressText).filter(Boolean).forEach(function (a) { box.appendChild(el('div', 'Endereço: ' + a)); });
    }
    if (order.idAttendance != null) box.appendChild(el('div', 'Atendimento: ' + plain(order.idAttendance), 'muted'));
    return box;
  }
  function toggleOrder(oi, id) {
    var key = orderKey(oi, id);
    if (openOrders[key]) delete openOrders[key]; else openOrders[key] = true;
    refresh();
  }
  /** The notification's "clique para visualizar": the order it names, opened and shown. */
  function showOrder(oi, id) {
    openOrders[orderKey(oi, id)] = true;
    highlighted = orderKey(oi, id);
    if (orgSelect.value !== ALL && orgSelect.value !== oi) orgSelect.value = oi;
    refresh().then(function () {
      var cards = document.querySelectorAll('#orders .card');
      for (var i = 0; i < cards.length; i++) if (cards[i].dataset.key === highlighted) { cards[i].scrollIntoView({ block: 'nearest' }); cards[i].focus(); }
    });
  }
  function renderOrder(d) {
    var key = orderKey(d.oi, d.id);
    var open = !!openOrders[key];
    var c = el('div', null, 'card' + (highlighted === key ? ' highlight' : ''));
    c.dataset.key = key;
    c.appendChild(el('div', 'Loja: ' + shopName(d.oi), 'shop'));
    c.appendChild(el('strong', 'Pedido ' + d.id + ' · ' + money(d.data.total)));
    var customer = customerOf(d.data);
    c.appendChild(el('div', 'Vendedor: ' + (plain(d.data.vendorName) || '-') + ' · Cliente: ' + ((customer && plain(customer.name)) || '-')));
    var n = units(d.data.items);
    c.appendChild(el('div', (n === 1 ? '1 item' : n + ' itens') + ' · ' + when(d.data.createdAt) + (open ? '' : ' · clique para ver os itens e o cliente'), 'muted'));
    if (open) c.appendChild(orderDetails(d.data));
    clickable(c, function () { toggleOrder(d.oi, d.id); }, open);
    return c;
  }
  function renderNotification(d) {
    var c = el('div', null, 'card');
    c.appendChild(el('div', 'Loja: ' + shopName(plain(d.data.organizationCode) || d.oi), 'shop'));
    c.appendChild(el('strong', plain(d.data.title) || NOTIFICATION_TYPES[d.data.type] || plain(d.data.type) || d.id));
    c.appendChild(el('div', textOf(d.data.body)));
    var type = Object.prototype.hasOwnProperty.call(NOTIFICATION_TYPES, d.data.type) ? NOTIFICATION_TYPES[d.data.type] : '';
    c.appendChild(el('div', [type, when(d.data.time)].filter(Boolean).join(' · '), 'muted'));
    var saleID = d.data.data && typeof d.data.data === 'object' ? plain(d.data.data.saleID) : '';
    if (saleID) clickable(c, function () { showOrder(d.oi, saleID); });
    return c;
  }
  function requestState(d) {
    if (d.accepted === true) return 'permitido por ' + (plain(d.acceptBy) || '?');
    if (d.accepted === false) return 'negado por ' + (plain(d.acceptBy) || '?');
    if (d.accepted === null) return 'pendente';
    return 'sem resposta registrada';
  }
  function renderRequest(d) {
    var c = el('div', null, 'card');
    c.appendChild(el('div', 'Loja: ' + shopName(d.oi), 'shop'));
    c.appendChild(el('strong', (plain(d.data.requestBy) || 'Sem nome') + ' · ' + requestState(d.data)));
    c.appendChild(el('div', plain(d.data.description)));
    c.appendChild(el('div', 'Para: ' + (Array.isArray(d.data.users) ? d.data.users.map(plain).join(', ') : '') + ' · ' + (operationName(d.data.operation) || 'sem operação'), 'muted'));
    return c;
  }
  // What has no time sorts last.
  function stamp(v) { var n = time(v); return isFinite(n) ? n : 0; }
  var newest = function (field) { return function (a, b) { return stamp(b.data[field]) - stamp(a.data[field]); }; };
  function refresh() {
    if (!orgSelect.value) return Promise.resolve();
    return load().then(function (r) {
      fill('orders', r[0].sort(newest('createdAt')), renderOrder);
      fill('notifications', r[1].sort(newest('time')), renderNotification);
      fill('requests', r[2].sort(newest('time')), renderRequest);
      statusEl.textContent = 'Atualizado ' + new Date().toLocaleTimeString('pt-BR');
    }).catch(function (e) { statusEl.textContent = 'Erro: ' + e.message; });
  }
  function options(select, values, keep) { if (!keep) select.replaceChildren(); values.forEach(function (v) { var o = el('option', v.label); o.value = v.value; select.appendChild(o); }); }
  options(document.getElementById('raise-op'), Object.keys(OPERATIONS).map(function (code) { return { value: code, label: OPERATIONS[code] }; }));
  Promise.all([api('GET', '/admin/data/organizations'), api('GET', '/admin/data/users'), api('GET', '/admin/data/persons')]).then(function (r) {
    organizations = r[0].filter(function (o) { return o && typeof o.hierarchyCode === 'string'; });
    var orgs = organizations.map(function (o) { return { value: o.hierarchyCode, label: plain(o.name) + ' (' + o.hierarchyCode + ')' }; });
    options(orgSelect, orgs, true);
    options(raiseOrg, orgs);
    var users = r[1].map(function (u) { return { value: plain(u.login), label: (plain(u.name) || plain(u.login)) + ' <' + plain(u.login) + '>' }; });
    options(document.getElementById('raise-user'), users);
    options(document.getElementById('kick-user'), users);
    // Requests are answered by supervisors: a user who is no vendor is the likely one.
    var vendors = {};
    r[2].forEach(function (p) { if (p && Array.isArray(p.roles) && p.roles.indexOf('VENDOR') >= 0 && typeof p.login === 'string') vendors[p.login] = true; });
    var supervisor = users.filter(function (u) { return !vendors[u.value]; })[0];
    if (supervisor) document.getElementById('raise-user').value = supervisor.value;
    refresh();
    setInterval(refresh, 1000);
  }).catch(function (e) { statusEl.textContent = 'Erro: ' + e.message; });
  orgSelect.addEventListener('change', function () { if (orgSelect.value !== ALL) raiseOrg.value = orgSelect.value; refresh(); });
  document.getElementById('raise').addEventListener('submit', function (ev) {
    ev.preventDefault();
    var op = document.getElementById('raise-op').value;
    var data = {};
    var lines = document.getElementById('raise-fields').value.split('\\n').filter(function (l) { return l.indexOf('=') > 0; });
    if (lines.length) data.customFields = lines.map(function (l) { var i = l.indexOf('='); return { name: l.slice(0, i).trim(), value: l.slice(i + 1).trim() }; });
    if (op === 'COMMERCIAL_ALLOW_DISCOUNT') data.movement = { targetPerson: { name: document.getElementById('raise-client').value }, total: Number(document.getElementById('raise-total').value), discount: Number(document.getElementById('raise-discount').value) };
    api('POST', '/admin/permission-requests', { oi: raiseOrg.value, users: [document.getElementById('raise-user').value], requestBy: document.getElementById('raise-by').value, description: document.getElementById('raise-desc').value, operation: op, data: data })
      .then(function () { notice('Pedido de permissão criado'); refresh(); })
      .catch(function (e) { notice('Erro: ' + e.message, true); });
  });
  // Ending a session is asked once more, and its result is shown beside the form.
  var kickConfirm = document.getElementById('kick-confirm');
  var kickResult = document.getElementById('kick-result');
  function kickShown(text, failed) { kickResult.textContent = text; kickResult.className = failed ? 'error' : 'ok'; notice(text, failed); }
  document.getElementById('kick').addEventListener('submit', function (ev) {
    ev.preventDefault();
    var select = document.getElementById('kick-user');
    var label = select.selectedIndex >= 0 ? select.options[select.selectedIndex].textContent : select.value;
    document.getElementById('kick-question').textContent = 'Derrubar a sessão de ' + label + '?';
    kickResult.textContent = '';
    kickConfirm.hidden = false;
  });
  document.getElementById('kick-no').addEventListener('click', function () { kickConfirm.hidden = true; });
  document.getElementById('kick-yes').addEventListener('click', function () {
    kickConfirm.hidden = true;
    var login = document.getElementById('kick-user').value;
    api('POST', '/admin/kick-out', { login: login })
      .then(function (r) { kickShown('Sessão de ' + login + ' derrubada (' + r.revoked + ' token(s) revogado(s))'); })
      .catch(function (e) { kickShown('Erro ao derrubar a sessão: ' + e.message, true); });
  });
})();
</script></body></html>
`;

export function consoleRoutes(ctx: Ctx) {
  return async (app: FastifyInstance) => {
    app.get('/', async (_request, reply) =>
      reply
        .type('text/html; charset=utf-8')
        .header(
          'Content-Security-Policy',
          "default-src 'self'; script-src 'unsafe-inline'; style-src 'unsafe-inline'",
        )
        .header('X-Frame-Options', 'DENY')
        .send(pageFor(ctx.settings.realtimeRoot)),
    );
  };
}
