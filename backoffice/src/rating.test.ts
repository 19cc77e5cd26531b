/*
 * Checks that links and codes built by the app's own rating rules are understood by the rating
 * page served here. One test registers a real after-sale and opens its link; the other passes
 * made-up ids through the code.
 */
import { backofficeForTests } from './testing';
import { ratingCode, ratingLink } from '../../src/stacks/app/aftersales/afterSalesRules';

const t = backofficeForTests();

test('the app’s rating link opens the stand-in’s page on the registered after-sale', async () => {
  const sales = await t.post('/export-api/persons/get-sales-without-after-sale', {
    oi: '1.1.2.',
    vendorId: 2001,
    page: 1,
    pageSize: 10,
  });
  const sale = sales.json.data[0];
  const created = await t.post('/import-api/rating/after-sales/create', {
    oi: '1.1.2.',
    vendorId: 2001,
    movementGroupId: sale.id,
    vendorObservation: '',
  });
  expect(created.status).toBe(200);

  // The code carries the address with /tarvesa-api, while the page must show it without that
  // ending.
  const link = ratingLink(`${t.url}/rating`, ratingCode(`${t.url}/tarvesa-api`, created.json.id));
  // Sent as the link is written: the code unescaped in the query.
  const page = await t.get(link.slice(t.url.length));
  expect(page.status).toBe(200);
  expect(page.text).toContain(`<dd id="baseApi">${t.url}</dd>`);
  expect(page.text).toContain(`<dd id="afterSaleId">${created.json.id}</dd>`);
  expect(page.text).toContain(`#${sale.sequencialCode}`);
  expect(page.text).not.toContain('Pós venda não encontrada.');
});

test.each([
  ['a text id whose code holds "+" and "="', 'a?>b~'],
  ['a numeric id', 40001],
])('the code round trip holds for %s', async (_label, id) => {
  const code = ratingCode('http://example.test/tarvesa-api', id);
  // Confirms that the sample id really yields a "+" and a closing "=", since a query parser
  // commonly turns "+" into a space and would spoil the code.
  if (typeof id === 'string') expect(code).toMatch(/\+.*=$/);
  const page = await t.get(`/rating?code=${code}`);
  expect(page.text).toContain('<dd id="baseApi">http://example.test</dd>');
  // The page escapes the id, so ">" is expected as an entity.
  expect(page.text).toContain(`<dd id="afterSaleId">${String(id).replace('>', '&gt;')}</dd>`);
});
