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
header{background:#1c1f26;color:#fff;padding:12px 20px;display:flex;gap:16px;align-items:center}
main{display:grid;grid-template-columns:repeat(auto-fit,minmax(360px,1fr));gap:16px;padding:16px}
section{background:#fff;border-radius:8px;padding:12px 16px;box-shadow:0 1px 3px #0002}
h2{font-size:16px;margin:4px 0 12px}
.card{border:1px solid #ddd;border-radius:6px;padding:8px;margin-bottom:8px;font-size:14px}
.muted{color:#777;font-size:12px}
label{display:block;font-size:13px;margin-top:8px}
input,select,textarea{width:100%;box-sizing:border-box;padding:6px;font-size:14px}
button{margin-top:10px;padding:8px 14px;border:0;border-radius:6px;background:#4e6ffb;color:#fff;cursor:pointer}
button.danger{background:#dc2626}
#status{font-size:13px}
</style></head><body>
<header><strong>Vendara · Console do back office</strong>
<label style="margin:0;color:#fff">Organização <select id="org"></select></label>
<span id="status"></span></header>
<main>
<section><h2>Pedidos de bolso</h2><div id="orders"></div></section>
<section><h2>Notificações</h2><div id="notifications"></div></section>
<section><h2>Pedidos de permissão</h2><div id="requests"></div>
<form id="raise">
<label>Usuário que responde <select id="raise-user"></select></label>
<label>Quem pede <input id="raise-by" value="Caixa 01"></label>
<label>Descrição <input id="raise-desc" value="Desconto acima do limite"></label>
<label>Operação <select id="raise-op"><option>COMMERCIAL_ALLOW_DISCOUNT</option><option>COMMERCIAL_CANCEL_SALE</option><option>PDV_REOPEN_CASHIER</option></select></label>
<label>Cliente (desconto) <input id="raise-client" value="Maria Silva"></label>
<label>Total da venda (desconto) <input id="raise-total" type="number" step="0.01" value="250"></label>
<label>Desconto (desconto) <input id="raise-discount" type="number" step="0.01" value="25"></label>
<label>Campos extras (um "nome=valor" por linha) <textarea id="raise-fields" rows="2"></textarea></label>
<button type="submit">Solicitar permissão</button>
</form></section>
<section><h2>Derrubar sessão</h2>
<form id="kick"><label>Usuário <select id="kick-user"></select></label>
<button type="submit" class="danger">Derrubar sessão</button></form>
<p class="muted">Grava o documento de kick-out e revoga os tokens do usuário.</p></section>
</main>
<script>
(function () {
  var ROOT = ${JSON.stringify(realtimeRoot).replace(/</g, '\\u003c')};
  var orgSelect = document.getElementById('org');
  var statusEl = document.getElementById('status');
  function el(tag, text, cls) { var e = document.createElement(tag); if (text != null) e.textContent = String(text); if (cls) e.className = cls; return e; }
  function money(v) { var n = Number(v); return isFinite(n) ? 'R$ ' + n.toFixed(2).replace('.', ',') : ''; }
  function when(t) { var d = new Date(typeof t === 'number' ? t : String(t)); return isNaN(d) ? '' : d.toLocaleString('pt-BR'); }
  function textOf(html) { var doc = new DOMParser().parseFromString(String(html || ''), 'text/html'); return (doc.body.textContent || '').replace(/\\s+/g, ' ').trim(); }
  function api(method, url, body) {
    return fetch(url, { method: method, headers: body ? { 'content-type': 'application/json' } : {}, body: body ? JSON.stringify(body) : undefined })
      .then(function (r) { return r.json().then(function (j) { if (!r.ok) throw new Error(j.message || r.status); return j; }); });
  }
  function list(kind) { return api('GET', '/admin/realtime?path=' + encodeURIComponent(ROOT + '/' + orgSelect.value + '/metadata/' + kind)).then(function (r) { return r.documents; }); }
  function fill(target, docs, render) {
    var box = document.getElementById(target); box.replaceChildren();
    if (docs.length === 0) box.appendChild(el('p', 'Nada por aqui.', 'muted'));
    docs.forEach(function (d) { box.appendChild(render(d)); });
  }
  function refresh() {
    if (!orgSelect.value) return;
    Promise.all([list('pocket-orders'), list('notifications'), list('request-permission')]).then(function (r) {
      fill('orders', r[0].sort(function (a, b) { return (b.data.createdAt || 0) - (a.data.createdAt || 0); }), function (d) {
        var c = el('div', null, 'card');
        c.appendChild(el('strong', 'Pedido ' + d.id + ' · ' + money(d.data.total)));
        c.appendChild(el('div', 'Vendedor: ' + (d.data.vendorName || '-') + ' · Cliente: ' + ((d.data.customer && d.data.customer.name) || '-')));
        c.appendChild(el('div', (Array.isArray(d.data.items) ? d.data.items.length : 0) + ' linha(s) · ' + when(d.data.createdAt), 'muted'));
        return c;
      });
      fill('notifications', r[1].sort(function (a, b) { return (b.data.time || 0) - (a.data.time || 0); }), function (d) {
        var c = el('div', null, 'card');
        c.appendChild(el('strong', d.data.title || d.data.type || d.id));
        c.appendChild(el('div', textOf(d.data.body)));
        c.appendChild(el('div', when(d.data.time), 'muted'));
        return c;
      });
      fill('requests', r[2], function (d) {
        var c = el('div', null, 'card');
        var state = d.data.accepted === true ? 'permitido por ' + (d.data.acceptBy || '?') : d.data.accepted === false ? 'negado por ' + (d.data.acceptBy || '?') : d.data.accepted === null ? 'pendente' : 'sem campo accepted';
        c.appendChild(el('strong', (d.data.requestBy || '') + ' · ' + state));
        c.appendChild(el('div', d.data.description || ''));
        c.appendChild(el('div', 'Para: ' + (Array.isArray(d.data.users) ? d.data.users.join(', ') : '') + ' · ' + (d.data.operation || ''), 'muted'));
        return c;
      });
      statusEl.textContent = 'Atualizado ' + new Date().toLocaleTimeString('pt-BR');
    }).catch(function (e) { statusEl.textContent = 'Erro: ' + e.message; });
  }
  function options(select, values) { select.replaceChildren(); values.forEach(function (v) { var o = el('option', v.label); o.value = v.value; select.appendChild(o); }); }
  Promise.all([api('GET', '/admin/data/organizations'), api('GET', '/admin/data/users')]).then(function (r) {
    options(orgSelect, r[0].map(function (o) { return { value: o.hierarchyCode, label: o.name + ' (' + o.hierarchyCode + ')' }; }));
    var users = r[1].map(function (u) { return { value: u.login, label: (u.name || u.login) + ' <' + u.login + '>' }; });
    options(document.getElementById('raise-user'), users);
    options(document.getElementById('kick-user'), users);
    refresh();
    setInterval(refresh, 1000);
  }).catch(function (e) { statusEl.textContent = 'Erro: ' + e.message; });
  orgSelect.addEventListener('change', refresh);
  document.getElementById('raise').addEventListener('submit', function (ev) {
    ev.preventDefault();
    var op = document.getElementById('raise-op').value;
    var data = {};
    var lines = document.getElementById('raise-fields').value.split('\\n').filter(function (l) { return l.indexOf('=') > 0; });
    if (lines.length) data.customFields = lines.map(function (l) { var i = l.indexOf('='); return { name: l.slice(0, i).trim(), value: l.slice(i + 1).trim() }; });
    if (op === 'COMMERCIAL_ALLOW_DISCOUNT') data.movement = { targetPerson: { name: document.getElementById('raise-client').value }, total: Number(document.getElementById('raise-total').value), discount: Number(document.getElementById('raise-discount').value) };
    api('POST', '/admin/permission-requests', { oi: orgSelect.value, users: [document.getElementById('raise-user').value], requestBy: document.getElementById('raise-by').value, description: document.getElementById('raise-desc').value, operation: op, data: data })
      .then(function () { statusEl.textContent = 'Pedido de permissão criado'; refresh(); })
      .catch(function (e) { statusEl.textContent = 'Erro: ' + e.message; });
  });
  document.getElementById('kick').addEventListener('submit', function (ev) {
    ev.preventDefault();
    api('POST', '/admin/kick-out', { login: document.getElementById('kick-user').value })
      .then(function (r) { statusEl.textContent = 'Sessão derrubada (' + r.revoked + ' token(s) revogado(s))'; })
      .catch(function (e) { statusEl.textContent = 'Erro: ' + e.message; });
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
