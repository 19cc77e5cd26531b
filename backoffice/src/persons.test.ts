/*
 * Exercises the person, dashboard and after-sale routes of one shop over HTTP, with expected
 * counts and names taken from the seed. All tests share one back office and run in order, and some
 * of them write: a client is saved, an attendance registered, an after-sale created. For that
 * reason most checks on changing data read the state first and compare with it afterwards. The
 * vendor's login and person id used throughout belong to the same seeded person.
 */
import { loadSeed } from './seed';
import { backofficeForTests } from './testing';

const t = backofficeForTests();

const OI = '1.1.2.';
const VENDOR = 'vendedor@vendara.dev';
const MANAGER = 'gerente@vendara.dev';
const VENDOR_ID = 2001;
const seed = loadSeed().data;

/**
 * An empty name filters nothing, so the defaults give the first page of all clients.
 */
const searchPerson = (name = '', page = 1, pageSize = 20) =>
  t.post('/export-api/persons/search', { page, pageSize, role: 'CLIENT', oi: OI, name });

describe('persons', () => {
  test('the client search pages with the true count and gives the final consumer beside the page', async () => {
    const first = (await searchPerson('', 1, 10)).json;
    // The final consumer is answered beside the page and is not part of the count, so it is left
    // out here too. The count matches the seed only while no client has been saved, which a later
    // test does.
    const clients = seed.persons.filter((p) => p.roles?.includes('CLIENT') && !p.finalConsumer);
    expect(first.count).toBe(clients.length);
    expect(first.data).toHaveLength(10);
    expect(first.finalConsumer).toEqual([expect.objectContaining({ name: 'Consumidor Final' })]);
    expect(first.data.some((p: { name: string }) => p.name === 'Consumidor Final')).toBe(false);
    const names = first.data.map((p: { name: string }) => p.name);
    // Compares with a sorted copy, as sort works in place. The collation ignores case and accents,
    // so "Élida" stands among the names with E and not after Z.
    expect(names).toEqual([...names].sort((a, b) => a.localeCompare(b, 'pt-BR', { sensitivity: 'base' })));
  });

  test('the name filter is case- and accent-insensitive; vendors are no clients', async () => {
    const res = (await searchPerson('JOAO')).json;
    expect(res.count).toBeGreaterThan(0);
    // Splits accented letters into a base letter and a mark and removes the marks, so "João"
    // becomes "joao" before the comparison.
    expect(
      res.data.every((p: { name: string }) =>
        p.name
          .normalize('NFD')
          .replace(/[\u0300-\u036f]/g, '')
          .toLowerCase()
          .includes('joao'),
      ),
    ).toBe(true);
    // This is the vendor's own name: the person exists but is no client, so the search finds none.
    expect((await searchPerson('Ana Paula Souza')).json.count).toBe(0);
  });

  test('a saved client is found by the search and by its document', async () => {
    const person = {
      name: 'Rafaela Nunes Prado',
      birthDate: '1991-08-12T03:00:00.000Z',
      active: true,
      group: {
        id: -90013,
        name: 'Pessoa Física - Consumidor',
        label: 'Pessoa Física - Consumidor',
        value: -90013,
      },
      roles: ['CLIENT'],
      type: 'FISICA',
      cpf: '12345678909',
      phones: ['11987654321'],
      address: [
        {
          zipCode: '01001000',
          premisse: 'Praça da Sé',
          number: '1',
          complement: '',
          neighborhood: 'Sé',
          city: 'São Paulo',
          uf: 'SP',
          country: 'Brasil',
          ibge: '3550308',
        },
      ],
    };
    // Asked before saving as well, so that the true answer further down is known to come from the
    // save.
    expect((await t.get(`/export-api/persons/exists-client-by-document/${OI}/12345678909`)).json).toBe(false);
    // The id and the organization in the body must not be taken over: the organization comes from
    // the path and the record gets an id of its own.
    const saved = await t.post(`/import-api/persons/save/${OI}`, { ...person, id: 1, oi: 'x' });
    expect(saved.status).toBe(200);
    expect(saved.json.data).toMatchObject({ ...person, oi: OI });
    expect(saved.json.data.id).not.toBe(1);

    const found = (await searchPerson('rafaela')).json.data;
    expect(found).toEqual([expect.objectContaining({ id: saved.json.data.id, name: person.name })]);
    expect((await t.get(`/export-api/persons/exists-client-by-document/${OI}/12345678909`)).json).toBe(true);

    // The same person with the same CPF cannot be saved twice; the second attempt is a conflict
    // and not an update.
    const again = await t.post(`/import-api/persons/save/${OI}`, person);
    expect(again.status).toBe(409);
  });

  // A missing name, one of spaces only and one that is a number all count as no name and get the
  // same message.
  test.each([
    ['no name', { roles: ['CLIENT'] }],
    ['blank name', { name: '   ' }],
    ['name not a text', { name: 42 }],
  ])('saving a person with %s is refused and stores nothing', async (_case, body) => {
    // Read at this point because the client saved above has already changed the total.
    const before = (await searchPerson('')).json.count;
    const res = await t.post(`/import-api/persons/save/${OI}`, body);
    expect(res.status).toBe(400);
    expect(res.json.message).toBe('O nome é obrigatório');
    expect((await searchPerson('')).json.count).toBe(before);
  });

  test('the vendor record is found by login; a user without one gets an empty list', async () => {
    const vendor = (await t.post('/export-api/persons/search-by-login', { oi: OI, login: VENDOR })).json.data;
    expect(vendor).toEqual([expect.objectContaining({ id: VENDOR_ID, name: 'Ana Paula Souza' })]);
    // A user without a person record, and a request without a login, get an empty list and not an
    // error.
    expect(
      (await t.post('/export-api/persons/search-by-login', { oi: OI, login: MANAGER })).json.data,
    ).toEqual([]);
    expect((await t.post('/export-api/persons/search-by-login', { oi: OI })).json.data).toEqual([]);
  });

  test('fiscal groups hold the two default groups', async () => {
    const groups = (await t.get(`/export-api/person-group/${OI}`)).json.data;
    // Ids are compared as text, so the check holds whether they arrive as numbers or as strings.
    const ids = groups.map((g: { id: unknown }) => String(g.id));
    expect(ids).toEqual(expect.arrayContaining(['-90013', '-90011']));
  });

  test('invitations: the manager is of level "1", the vendor is not', async () => {
    const manager = (
      await t.post('/export-api/persons/get-user-invitation', { oi: '1.1.1.', login: MANAGER })
    ).json;
    expect(manager).toMatchObject({ login: MANAGER, level: '1' });
    const vendor = (await t.post('/export-api/persons/get-user-invitation', { oi: OI, login: VENDOR })).json;
    expect(vendor.level).not.toBe('1');
    // An invitation belongs to a login and an organization together: the vendor has one in 1.1.2.
    // but none in 1.1.1.
    expect(
      (await t.post('/export-api/persons/get-user-invitation', { oi: '1.1.1.', login: VENDOR })).status,
    ).toBe(404);
  });

  test('the current company has a primary address and its hierarchy code', async () => {
    const company = (await t.get(`/export-api/company/get-current-company/${OI}`)).json.data;
    // The hierarchy code comes wrapped in an object with a "value" field, not as a plain text.
    expect(company.oi).toEqual({ value: OI });
    const primary = company.addressList.find((a: { primary: boolean }) => a.primary);
    expect(primary.address).toEqual(
      expect.objectContaining({
        zipCode: expect.any(String),
        premisse: expect.any(String),
        localization: expect.any(String),
        state: expect.any(String),
      }),
    );
  });
});

describe('dashboard', () => {
  test('goals of every vendor of the organization; attendances registered count towards them', async () => {
    const goals = (await t.get(`/export-api/persons/get-current-goals/${OI}`)).json.data;
    const mine = goals.filter((g: { vendorId: number }) => g.vendorId === VENDOR_ID);
    expect(mine.length).toBeGreaterThanOrEqual(1);
    // The answer covers the whole organization, so a caller has to pick out a vendor's goals by
    // vendorId.
    expect(goals.some((g: { vendorId: number }) => g.vendorId !== VENDOR_ID)).toBe(true);
    expect(mine[0]).toEqual(
      expect.objectContaining({
        goalId: expect.any(Number),
        goalName: expect.any(String),
        salesGoal: expect.any(Number),
        salesResult: expect.any(Number),
      }),
    );

    const created = await t.post('/import-api/rating/customer-service/create', {
      oi: OI,
      customerId: 1000,
      name: 'Maria',
      vendorId: VENDOR_ID,
    });
    expect(created.status).toBe(200);
    expect(created.json.id).toEqual(expect.any(Number));
    // Looks the goal up by its id, so the comparison does not depend on the order of the list.
    const after = (await t.get(`/export-api/persons/get-current-goals/${OI}`)).json.data.find(
      (g: { goalId: number }) => g.goalId === mine[0].goalId,
    );
    // Compared with the value read before, since the starting figure comes from the seed: one
    // attendance adds exactly one.
    expect(after.customerServiceResult).toBe(mine[0].customerServiceResult + 1);
  });

  // An unknown vendor is a 400 like a missing one, whereas an after-sale for an unknown sale is a
  // 404.
  test.each([
    ['no customer', { vendorId: VENDOR_ID }],
    ['no vendor', { customerId: 1000 }],
    ['a vendor that does not exist', { customerId: 1000, vendorId: 999999 }],
  ])('an attendance with %s is refused', async (_case, body) => {
    expect((await t.post('/import-api/rating/customer-service/create', { oi: OI, ...body })).status).toBe(
      400,
    );
  });

  test('pending consignments of the vendor: count and total', async () => {
    const res = (await t.get(`/export-api/dashboard/get-consignment-pendings/${OI}/${VENDOR_ID}`)).json;
    // Exact figures of the seed, so changing this vendor's consignments there means changing them
    // here. A vendor without any gets zeros, not an error.
    expect(res).toEqual({ count: 3, total: 749.4 });
    expect((await t.get(`/export-api/dashboard/get-consignment-pendings/${OI}/2002`)).json).toEqual({
      count: 0,
      total: 0,
    });
  });

  test('sales totals of a period: today has sales, and a longer period has more', async () => {
    // Builds the date from local parts. toISOString would give the UTC day, which in the evening
    // in Brazil is already tomorrow.
    const local = (d: Date) =>
      `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    const today = local(new Date());
    // 86400000 is the number of milliseconds in a day, so this goes back 30 days.
    const monthAgo = local(new Date(Date.now() - 30 * 86400000));
    const totals = async (from: string, to: string) =>
      (
        await t.post('/export-api/dashboard/get-cards-total-sales-dashboard-by-filter', {
          dateIni: `${from} 00:00:00`,
          dateFim: `${to} 23:59:59`,
          oi: OI,
        })
      ).json;
    const todays = await totals(today, today);
    expect(todays.countSales).toBeGreaterThan(0);
    // The average may be rounded to cents, so a difference below 0.005 is accepted.
    expect(todays.avgSales).toBeCloseTo(todays.totalSales / todays.countSales, 2);
    expect(todays.countItems).toBeGreaterThan(0);
    const month = await totals(monthAgo, today);
    // Strictly more, so the seed needs sales in the 30 days before today as well as today.
    expect(month.countSales).toBeGreaterThan(todays.countSales);
    // 31 February is no calendar day, and JavaScript's date arithmetic would roll it over to 2
    // March 2024 instead of failing. The request must get a 400, not the totals of a shifted
    // period.
    const bad = await t.post('/export-api/dashboard/get-cards-total-sales-dashboard-by-filter', {
      dateIni: '2024-02-31 00:00:00',
      dateFim: today,
      oi: OI,
    });
    expect(bad.status).toBe(400);
  });

  test('cash values and the vendor ranking, best first', async () => {
    const cash = (await t.post('/export-api/movementgroup/get-current-pdv-values', { oi: OI, login: VENDOR }))
      .json.data;
    expect(cash.length).toBeGreaterThan(1);
    for (const entry of cash) expect(entry).toEqual({ name: expect.any(String), value: expect.any(Number) });

    const ranking = (await t.get(`/export-api/persons/ranking-sales/${OI}`)).json.data;
    const totals = ranking.map((r: { total: number }) => r.total);
    // Highest total first; the copy keeps the received order intact for the comparison.
    expect(totals).toEqual([...totals].sort((a, b) => b - a));
    // Index 1 is second place, a position that follows from the seeded sales, so changes to those
    // can move it.
    expect(ranking.findIndex((r: { id: number }) => r.id === VENDOR_ID)).toBe(1);
    const withPicture = ranking.find((r: { url?: string }) => r.url);
    // The picture's address names localhost, which may resolve to an IPv6 address first; the
    // replacement makes the request go to the IPv4 loopback in either case.
    expect((await fetch(withPicture.url.replace('http://localhost', 'http://127.0.0.1'))).status).toBe(200);
  });
});

describe('sales without after-sales', () => {
  const list = async (page = 1, pageSize = 10) =>
    (
      await t.post('/export-api/persons/get-sales-without-after-sale', {
        oi: OI,
        vendorId: VENDOR_ID,
        page,
        pageSize,
      })
    ).json;

  test('hold the cases the list shows: leading zeros, a refund, a sale without phone; newest first', async () => {
    // A page of 100 is meant to hold the whole list, so the checks below see each sale and not
    // just the first ten.
    const all = (await list(1, 100)).data;
    expect(all.length).toBeGreaterThan(10);
    // The code has to stay a text: as a number it would lose its leading zeros.
    expect(all.every((s: { sequencialCode: string }) => s.sequencialCode.startsWith('0'))).toBe(true);
    expect(all.some((s: { total: number }) => s.total < 0)).toBe(true);
    expect(all.some((s: { targetPersonPhone?: string }) => s.targetPersonPhone === undefined)).toBe(true);
    const dates = all.map((s: { executionDate: string }) => s.executionDate);
    // The dates are compared as text, which gives the order in time only while they share one
    // format with the year first.
    expect(dates).toEqual([...dates].sort().reverse());
    expect(all[0]).toEqual(
      expect.objectContaining({
        id: expect.any(Number),
        operation: expect.any(String),
        targetPersonName: expect.any(String),
      }),
    );
    // With ten sales a page, page 2 must be entries 10 to 19 of the full list. This also shows
    // that the order stays the same between requests.
    expect((await list(2)).data.map((s: { id: number }) => s.id)).toEqual(
      all.slice(10, 20).map((s: { id: number }) => s.id),
    );
  });

  test('a sale with an after-sale leaves the list, and a second after-sale for it is refused', async () => {
    // Takes whichever sale is first at this moment, so the test does not depend on a fixed id that
    // another test may have used up.
    const sale = (await list()).data[0];
    const created = await t.post('/import-api/rating/after-sales/create', {
      oi: OI,
      vendorId: VENDOR_ID,
      movementGroupId: sale.id,
      vendorObservation: '',
    });
    expect(created.status).toBe(200);
    expect(created.json.id).toEqual(expect.any(Number));
    // Reads the long page again, since on the short one the sale could have merely moved to
    // another page.
    const after = await list(1, 100);
    expect(after.data.some((s: { id: number }) => s.id === sale.id)).toBe(false);
    // The observation differs from the first one, yet the answer is a conflict: the sale alone
    // decides.
    const again = await t.post('/import-api/rating/after-sales/create', {
      oi: OI,
      vendorId: VENDOR_ID,
      movementGroupId: sale.id,
      vendorObservation: 'x',
    });
    expect(again.status).toBe(409);
  });

  test('an after-sale for an unknown sale is refused', async () => {
    const res = await t.post('/import-api/rating/after-sales/create', {
      oi: OI,
      vendorId: VENDOR_ID,
      movementGroupId: 1,
      vendorObservation: '',
    });
    expect(res.status).toBe(404);
  });

  test('no-sale reasons page with a query', async () => {
    const all = (
      await t.post('/export-api/customer-service-reason/search', { oi: OI, page: 1, pageSize: 20, query: '' })
    ).json;
    // The count is that of all matching reasons, whatever the page size.
    expect(all.count).toBe(seed.reasons.length);
    const some = (
      await t.post('/export-api/customer-service-reason/search', {
        oi: OI,
        page: 1,
        pageSize: 20,
        query: 'nao encontrou',
      })
    ).json;
    // The query has no accent and is in lower case, yet it finds "Não encontrou"; the order of the
    // two results is part of the check.
    expect(some.data.map((r: { name: string }) => r.name)).toEqual([
      'Não encontrou o tamanho',
      'Não encontrou a cor',
    ]);
  });
});
