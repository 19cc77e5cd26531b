/*
 * Drives the back office's /console page in a real browser and checks what it shows and writes for
 * orders, notifications, permission requests and session kick-outs. Tests seed documents through
 * the admin HTTP interface, open the page with openConsole, then read back either the page or the
 * realtime store. The data is reset before each test, while one browser serves them all, so each
 * test closes only its own context, in a finally block. vendorWrites takes another route: it logs
 * in as a vendor and writes over the WebSocket.
 */
import WebSocket from 'ws';

import {
  admin,
  backofficeUrl,
  DEMO_PASSWORD,
  closeBrowser,
  getBrowser,
  resetBackoffice,
  until,
  WAIT,
} from './harness';

import type { BrowserContext, Page } from 'playwright-core';

// getBrowser launches the browser on first use and keeps it, so it is closed once, after the last
// test. The reset runs before each test, not after, so that what a failed test left behind cannot
// reach the next one.
afterAll(closeBrowser);
beforeEach(resetBackoffice);

/**
 * The oi keeps its trailing dot: '1.1.2.' gives production/tarvesa/1.1.2./metadata.
 */
const root = (oi: string) => `production/tarvesa/${oi}/metadata`;
/**
 * The document path travels as one query value, so its slashes must be encoded. admin throws on a
 * failed status, so a seed that was not stored stops the test here.
 */
const put = (path: string, body: unknown) => admin('PUT', `/realtime?path=${encodeURIComponent(path)}`, body);

/** An order of Centro as the app writes it, with a product name that carries markup. */
async function centroOrder() {
  // The last path segment, 4821, is the number orderCard searches for. The total agrees with the
  // lines: 2 × 35.92 + 1 × 47.90 = 119.74.
  await put(`${root('1.1.2.')}/pocket-orders/4821`, {
    oi: '1.1.2.',
    createdAt: Date.now(),
    version: 'v2',
    total: 119.74,
    vendorName: 'Ana Paula Souza',
    customer: {
      name: 'Joana Prado',
      cpf: '12345678909',
      phones: ['11987654321'],
      email: 'joana@exemplo.com.br',
      stateRegistration: '18.1.001.0000004-9',
      address: [
        {
          zipCode: '50010000',
          premisse: 'Rua da Aurora',
          number: '120',
          complement: 'Sala 3',
          neighborhood: 'Boa Vista',
          city: 'Recife',
          uf: 'PE',
          country: 'Brasil',
          ibge: null,
        },
      ],
    },
    items: [
      {
        productReference: 'CAM-1001',
        productName: 'Camiseta <img src=x onerror="window.__injected=1">',
        color: 'Marinho',
        size: 'P',
        count: 2,
        saleValue: 35.92,
      },
      {
        productReference: 'CJE-1008',
        productName: 'Calça Jeans Skinny',
        color: 'Azul',
        size: '38',
        count: 1,
        saleValue: 47.9,
      },
    ],
  });
  // saleID repeats the last segment of the order's path, so order and notification must keep the
  // same number if either changes.
  await put(`${root('1.1.2.')}/notifications/n-4821`, {
    organizationCode: '1.1.2.',
    time: Date.now(),
    type: 'NEW_PRE_SALE',
    title: 'Vendara App - Novo pedido',
    data: { saleID: '4821', total: 119.74 },
    body: '<b>Ana Paula Souza</b> enviou um novo pedido, clique para visualizar <label><b>Nº Pedido: </b>4821</label>',
  });
}

/**
 * Resolves only once the status reads "Atualizado", so callers start from a loaded page. The
 * caller owns the returned context and must close it.
 */
async function openConsole(): Promise<{ context: BrowserContext; page: Page }> {
  const context = await (await getBrowser()).newContext({ viewport: { width: 1280, height: 900 } });
  const page = await context.newPage();
  await page.goto(`${backofficeUrl()}/console`);
  await page
    .locator('#status')
    .getByText(/Atualizado/)
    .waitFor(WAIT);
  return { context, page };
}

/**
 * A locator is looked up again at each use, so this keeps working after the list is redrawn or the
 * page reloaded.
 */
const orderCard = (page: Page) => page.locator('#orders .card').filter({ hasText: 'Pedido 4821' });

test('the console opens on every shop: an order of Centro shows its shop, and a click shows its lines and customer', async () => {
  await centroOrder();
  const { context, page } = await openConsole();
  try {
    // openConsole picks no shop, so '*' here is the page's own default.
    expect(await page.locator('#org').inputValue()).toBe('*');
    const card = orderCard(page);
    await card.waitFor(WAIT);
    await expect(card.innerText()).resolves.toContain('Loja: Vendara Moda Centro');
    // Units, as the phone counts them: 2 + 1, not the two lines.
    await expect(card.innerText()).resolves.toContain('3 itens');

    await card.click();
    const rows = card.locator('tr');
    // count() answers at once without waiting, hence the polling. Three rows are the header plus
    // the two order lines.
    await until(
      () => rows.count(),
      (n) => n === 3,
      WAIT.timeout,
    );
    // Reads all cells in a single call, so a redraw cannot swap rows between two reads. Taking th
    // as well as td makes the header the first array.
    const cells = await rows.evaluateAll((trs) =>
      trs.map((tr) => [...tr.querySelectorAll('th,td')].map((c) => (c as HTMLElement).innerText)),
    );
    // Reference and name share the first cell, and the last is count times price: 2 × 35.92 =
    // 71.84. The markup in the name must come back letter for letter.
    expect(cells).toEqual([
      ['Produto', 'Cor', 'Tamanho', 'Qtd.', 'Preço', 'Total'],
      [
        '#CAM-1001 Camiseta <img src=x onerror="window.__injected=1">',
        'Marinho',
        'P',
        '2',
        'R$ 35,92',
        'R$ 71,84',
      ],
      ['#CJE-1008 Calça Jeans Skinny', 'Azul', '38', '1', 'R$ 47,90', 'R$ 47,90'],
    ]);
    const details = await card.locator('.details').innerText();
    expect(details).toContain('Joana Prado');
    expect(details).toContain('CPF: 12345678909');
    expect(details).toContain('Telefone: 11987654321');
    expect(details).toContain('E-mail: joana@exemplo.com.br');
    expect(details).toContain('Inscrição estadual: 18.1.001.0000004-9');
    expect(details).toContain('Endereço: Rua da Aurora, 120 · Sala 3 · Boa Vista - Recife/PE · CEP 50010000');
    // Names are text, never markup.
    expect(await page.locator('#orders img').count()).toBe(0);
    // The image's onerror would set this flag if the name were parsed as HTML. The count above
    // also catches an image whose handler has not run yet.
    expect(
      await page.evaluate(() => (window as unknown as { __injected?: number }).__injected),
    ).toBeUndefined();

    // It stays open across the next refreshes, and a second click closes it.
    await page
      .locator('#status')
      .getByText(/Atualizado/)
      .waitFor();
    // The status may already read "Atualizado", in which case the wait above returns at once. This
    // pause is what gives a redraw time to happen before the table is counted.
    await page.waitForTimeout(1500);
    expect(await card.locator('table').count()).toBe(1);
    await card.click();
    await until(
      () => card.locator('table').count(),
      (n) => n === 0,
    );
  } finally {
    await context.close();
  }
});

test('"clique para visualizar" opens the order the notification names', async () => {
  await centroOrder();
  const { context, page } = await openConsole();
  try {
    // Narrows the console to the shop that centroOrder wrote to; any other shop would not hold
    // this notification.
    await page.locator('#org').selectOption('1.1.2.');
    const notice = page.locator('#notifications .card').filter({ hasText: 'clique para visualizar' });
    await notice.waitFor(WAIT);
    await notice.click();
    // The attribute is null when absent, which fails the comparison like 'false' does, so polling
    // goes on until the card is really expanded.
    await until(
      () => orderCard(page).getAttribute('aria-expanded'),
      (v) => v === 'true',
    );
    await orderCard(page).locator('table').waitFor();
    // Read once, without polling: the highlight must already be there when the table appears.
    await expect(orderCard(page).getAttribute('class')).resolves.toContain('highlight');
  } finally {
    await context.close();
  }
});

test('codes read as words; a request goes to a supervisor by default and to the shop chosen', async () => {
  const { context, page } = await openConsole();
  try {
    const requests = page.locator('#requests');
    // Several requests may carry this label, and waitFor rejects a locator with more than one
    // match, hence first(). The wait also gives meaning to the checks for absent codes below,
    // which an empty page would pass.
    await requests.getByText('Permitir desconto').first().waitFor(WAIT);
    const shown = await page.locator('body').innerText();
    for (const code of [
      'COMMERCIAL_ALLOW_DISCOUNT',
      'COMMERCIAL_CANCEL_SALE',
      'PDV_REOPEN_CASHIER',
      'sem campo accepted',
    ])
      expect(shown).not.toContain(code);
    expect(shown).toContain('sem resposta registrada');
    // toEqual fixes both the order and the full set of options, so adding an operation to the
    // console means extending this list.
    await expect(page.locator('#raise-op option').allInnerTexts()).resolves.toEqual([
      'Permitir desconto',
      'Cancelar venda',
      'Reabrir caixa',
    ]);
    // Read before any shop is chosen, so this is the preselected user, and the request below is
    // sent to it unchanged.
    expect(await page.locator('#raise-user').inputValue()).toBe('gerente@vendara.dev');

    await page.locator('#raise-org').selectOption('1.1.2.');
    await page.locator('#raise-op').selectOption({ label: 'Cancelar venda' });
    await page.getByRole('button', { name: 'Solicitar permissão' }).click();
    // The notice marks the end of the write; reading the store earlier could miss the new request.
    await page.locator('#notice').getByText('Pedido de permissão criado').waitFor(WAIT);
    const raised = (await admin(
      'GET',
      `/realtime?path=${encodeURIComponent(`${root('1.1.2.')}/request-permission`)}`,
    )) as {
      documents: { data: Record<string, unknown> }[];
    };
    // Other requests may be in the collection, so one matching entry is enough. The label chosen
    // on the page must be stored as its code, and accepted must be an explicit null: a missing
    // field would read as undefined and not match.
    expect(raised.documents.map((d) => [d.data.users, d.data.operation, d.data.accepted])).toContainEqual([
      ['gerente@vendara.dev'],
      'COMMERCIAL_CANCEL_SALE',
      null,
    ]);
  } finally {
    await context.close();
  }
});

/** What the realtime socket answers a vendor's write: "ok" or the refusal's code. */
async function vendorWrites(message: Record<string, unknown>): Promise<string> {
  // The socket needs a session token, so the vendor logs in over HTTP first.
  const res = await fetch(`${backofficeUrl()}/tarvesa-api/api/public/auth`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ user: 'vendedor@vendara.dev', password: DEMO_PASSWORD }),
  });
  const { token } = (await res.json()) as { token: string };
  const ws = new WebSocket(`${backofficeUrl().replace(/^http/, 'ws')}/realtime`);
  try {
    await new Promise((resolve, reject) => {
      ws.once('open', resolve);
      ws.once('error', reject);
    });
    const answers: { id?: number; type: string; code?: string }[] = [];
    // Attached before anything is sent, so no answer can slip past.
    ws.on('message', (raw) => answers.push(JSON.parse(String(raw)) as (typeof answers)[number]));
    ws.send(JSON.stringify({ id: 1, op: 'auth', token }));
    // Sent without waiting for the auth answer; a WebSocket delivers messages in order, so auth
    // still arrives first. The message must not bring its own id, as the spread would overwrite
    // the 2 that the answer is matched by.
    ws.send(JSON.stringify({ id: 2, ...message }));
    const answer = await until(
      async () => answers.find((a) => a.id === 2),
      (a) => a !== undefined,
    );
    // A refusal without a code comes back as 'error', so it can't be mistaken for success.
    return answer!.type === 'result' ? 'ok' : (answer!.code ?? 'error');
  } finally {
    // Drops the connection at once, with no closing handshake to wait for.
    ws.terminate();
  }
}

test('a hostile createdAt is refused at the door, and odd stored values never blank the console', async () => {
  await centroOrder();
  // A createdAt whose toString is a number makes any conversion to text throw a TypeError.
  const refused = await vendorWrites({
    op: 'create',
    path: `${root('1.1.2.')}/pocket-orders/0666`,
    data: { id: '0666', oi: '1.1.2.', createdAt: { toString: 1 }, total: 1, items: [] },
  });
  expect(refused).toBe('permission-denied');
  // What the back office may still hold from elsewhere: every field of the wrong kind.
  await put(`${root('1.1.2.')}/pocket-orders/0667`, {
    oi: '1.1.2.',
    createdAt: { em: 'amanhã' },
    total: { valor: 1 },
    items: 'nenhum',
    customer: 7,
    vendorName: ['Ana'],
  });
  const { context, page } = await openConsole();
  try {
    // The well-formed order must still be drawn beside the odd one, not just the odd one
    // tolerated.
    await orderCard(page).waitFor(WAIT);
    await page.locator('#orders .card').filter({ hasText: 'Pedido 0667' }).waitFor(WAIT);
    // The first round checks the page as opened, the second after a full reload; the reload ending
    // the second round must still bring the order card back.
    for (let i = 0; i < 2; i++) {
      expect(await page.locator('#status').innerText()).toMatch(/Atualizado/);
      await expect(orderCard(page).innerText()).resolves.toContain('R$ 119,74');
      await page.reload();
      await page
        .locator('#status')
        .getByText(/Atualizado/)
        .waitFor(WAIT);
      await orderCard(page).waitFor(WAIT);
    }
  } finally {
    await context.close();
  }
});

test('a new permission request is listed first', async () => {
  const { context, page } = await openConsole();
  try {
    // Waits for an existing card, so that being first later means standing ahead of older
    // requests.
    await page.locator('#requests .card').first().waitFor(WAIT);
    await page.locator('#raise-desc').fill('Reabrir o caixa 02 agora');
    await page.getByRole('button', { name: 'Solicitar permissão' }).click();
    await page.locator('#notice').getByText('Pedido de permissão criado').waitFor(WAIT);
    // first() is resolved again on each poll, so this passes once the new card has moved to the
    // top. The description typed above is what tells it apart.
    await until(
      () => page.locator('#requests .card').first().innerText(),
      (text) => text.includes('Reabrir o caixa 02 agora'),
      WAIT.timeout,
    );
  } finally {
    await context.close();
  }
});

test('"Derrubar sessão" asks first, and shows what it did', async () => {
  const { context, page } = await openConsole();
  // Lists the whole collection and filters by document id, which is the user's login, so "nothing
  // written" comes back as an empty array instead of a failed request.
  const kickOuts = async () =>
    (
      (await admin('GET', `/realtime?path=${encodeURIComponent('production/tarvesa/kick-out-session')}`)) as {
        documents: { id: string; data: Record<string, unknown> }[];
      }
    ).documents.filter((d) => d.id === 'vendedor@vendara.dev');
  try {
    await page.locator('#kick-user').selectOption('vendedor@vendara.dev');
    await page.getByRole('button', { name: 'Derrubar sessão' }).click();
    await page.getByText(/^Derrubar a sessão de .*vendedor@vendara\.dev.*\?$/).waitFor(WAIT);
    // Cancelled: nothing is written.
    await page.getByRole('button', { name: 'Cancelar' }).click();
    // A write that should not happen gives nothing to wait for, so a short pause lets a mistaken
    // one land before the store is read.
    await page.waitForTimeout(300);
    expect(await kickOuts()).toEqual([]);

    await page.getByRole('button', { name: 'Derrubar sessão' }).click();
    await page.getByRole('button', { name: 'Confirmar' }).click();
    // Any number of revoked tokens passes, but the sentence around it must match from start to
    // end.
    await page
      .locator('#kick-result')
      .getByText(/^Sessão de vendedor@vendara\.dev derrubada \(\d+ token\(s\) revogado\(s\)\)$/)
      .waitFor(WAIT);
    // On arrays toMatchObject also compares length, so exactly one document must exist; its other
    // fields are ignored.
    expect(await kickOuts()).toMatchObject([{ data: { kickOut: true } }]);
  } finally {
    await context.close();
  }
});
