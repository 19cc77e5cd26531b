/*
 * Checks the routes that answer in place of outside services (CPF, postal code and CNPJ look-ups,
 * avatar pictures, the rating page) and the static pictures and pages. One back office serves all
 * tests, and expected names and numbers come from the same seed it starts with. Pictures are
 * checked over HTTP and by calling the drawing functions directly, with a small PNG reader turning
 * the bytes back into pixels. The rating tests first create an after-sale through the API, then
 * open the page with a code that names it.
 */
import { inflateSync } from 'node:zlib';

import { avatarPng, avatarSvg, decodeRatingCode, initialsOf } from './routes/outside';
import { loadSeed } from './seed';
import { backofficeForTests } from './testing';
import { glyphOf, strokesOf } from './util/font';

const t = backofficeForTests();

const seed = loadSeed().data;
const TOKEN = 'stand-in-cpf-token';

describe('CPF look-up', () => {
  const known = seed.cpfRegistry[0];

  test('a seeded CPF with its birth date gives the name', async () => {
    // This address has a slash after "cpf" and the ones below have none; both forms must reach the
    // look-up. The date is encoded because it contains slashes.
    const res = await t.get(
      `/lookup/v2/cpf/?token=${TOKEN}&cpf=${known.cpf}&data=${encodeURIComponent(known.birthDate)}`,
    );
    expect(res.status).toBe(200);
    expect(res.json.result.nome_da_pf).toBe(known.name);
  });

  // A look-up without a match still answers 200, so a caller has to test for "result" and not for
  // the status. Only a wrong token changes the status.
  test.each([
    ['another birth date', known.cpf, '01/01/1900'],
    ['an unknown CPF', '11144477735', known.birthDate],
  ])('%s gives no result', async (_case, cpf, date) => {
    const res = await t.get(`/lookup/v2/cpf?token=${TOKEN}&cpf=${cpf}&data=${encodeURIComponent(date)}`);
    expect(res.status).toBe(200);
    expect(res.json.result).toBeUndefined();
  });

  test('a wrong token is refused', async () => {
    const res = await t.get(
      `/lookup/v2/cpf?token=errado&cpf=${known.cpf}&data=${encodeURIComponent(known.birthDate)}`,
    );
    expect(res.status).toBe(401);
    expect(res.json.result).toBeUndefined();
  });
});

describe('postal codes and CNPJ', () => {
  test('01001-000 is known; an unknown code answers {"erro": true}', async () => {
    const se = await t.get('/lookup/ws/01001000/json/');
    expect(se.json).toMatchObject({
      cep: '01001-000',
      logradouro: 'Praça da Sé',
      bairro: 'Sé',
      localidade: 'São Paulo',
      uf: 'SP',
      ibge: '3550308',
    });
    expect((await t.get('/lookup/ws/99999999/json/')).json).toEqual({ erro: true });
    // A code of the wrong length gets the same answer as a well-formed one that is not known.
    expect((await t.get('/lookup/ws/123/json/')).json).toEqual({ erro: true });
  });

  test('the main service finds a registered CNPJ for a live session', async () => {
    const token = await t.login('vendedor@vendara.dev');
    const cnpj = String(seed.cnpjRegistry[0].cnpj);
    const res = await t.get(`/tarvesa-api/api/cnpj/search?cnpj=${cnpj}&vornaToken=${token}`);
    expect(res.json).toMatchObject({
      razaoSocial: expect.any(String),
      cep: expect.any(String),
      telefone: expect.stringContaining('/'),
    });
    // An unregistered CNPJ is a 404, unlike the CPF look-up, which answers 200 without a result.
    expect((await t.get(`/tarvesa-api/api/cnpj/search?cnpj=00000000000000&vornaToken=${token}`)).status).toBe(
      404,
    );
  });
});

describe('avatar pictures', () => {
  // Initials come from the first two words, not the first and last: "Ana Paula Souza" gives AP,
  // and "da" counts as a word in "élida da silva". Outer spaces are ignored and accents kept.
  test.each([
    ['Ana Paula Souza', 'AP'],
    ['  fábio  ', 'F'],
    ['élida da silva', 'ÉD'],
    ['', ''],
  ])('initials of "%s" are "%s"', (name, initials) => {
    expect(initialsOf(name)).toBe(initials);
  });

  test('as SVG when asked: honours size ratio and colours, and escapes the name', async () => {
    const res = await fetch(
      `${t.url}/avatar/api/?format=svg&font-size=0.44&background=bababa&color=fff&name=${encodeURIComponent('<script>x Souza')}`,
    );
    expect(res.headers.get('content-type')).toContain('image/svg+xml');
    const svg = await res.text();
    expect(svg).toContain('fill="#bababa"');
    expect(svg).toContain('fill="#fff"');
    // The ratio is applied to the default size of 64: 0.44 × 64 = 28.16.
    expect(svg).toContain('font-size="28.16"');
    // The first word starts with "<" and the second with "S", so the initials are "<S" and must
    // appear escaped.
    expect(svg).toContain('&lt;S</text>');
    expect(svg).not.toContain('<script');
  });

  /** Width, height and RGBA pixels of a PNG written without row filters, as the stand-in writes them. */
  function readPng(png: Buffer) {
    expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
    // After the 8 signature bytes come the first chunk's length and type, 4 bytes each, so its
    // data starts at 16 with the width, followed by the height at 20.
    const width = png.readUInt32BE(16);
    const height = png.readUInt32BE(20);
    const parts: Buffer[] = [];
    // A chunk is its length, type, data and checksum, so the next one starts 12 bytes plus the
    // data length further on. Image data may be split over several IDAT chunks, which form one
    // compressed stream and are joined before inflating.
    for (let at = 8; at < png.length;) {
      const length = png.readUInt32BE(at);
      if (png.toString('ascii', at + 4, at + 8) === 'IDAT') parts.push(png.subarray(at + 8, at + 8 + length));
      at += 12 + length;
    }
    const raw = inflateSync(Buffer.concat(parts));
    const pixel = (x: number, y: number) => {
      // Each row starts with one filter byte, then 4 bytes per pixel. At width 64 a row takes 257
      // bytes, so pixel (2, 1) starts at 257 + 1 + 8 = 266. The alpha byte is not returned.
      const i = y * (width * 4 + 1) + 1 + x * 4;
      return [raw[i], raw[i + 1], raw[i + 2]];
    };
    return { width, height, pixel };
  }

  test('answers PNG by default, which a phone can draw: the colours asked and the initials drawn', async () => {
    const res = await fetch(
      `${t.url}/avatar/api/?font-size=0.44&background=bababa&color=fff&name=Ana%20Souza`,
    );
    expect(res.headers.get('content-type')).toBe('image/png');
    const { width, height, pixel } = readPng(Buffer.from(await res.arrayBuffer()));
    expect([width, height]).toEqual([64, 64]);
    expect(pixel(0, 0)).toEqual([0xba, 0xba, 0xba]);
    let ink = 0;
    // Only pixels of the full text colour count here; blended edge pixels have a lower red value
    // and are left out.
    for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) if (pixel(x, y)[0] === 255) ink++;
    expect(ink).toBeGreaterThan(40);
  });

  test.each([
    ['two plain initials', 'Ana Souza', true],
    ['É and Ç, folded to their letters', 'Élida Çarmo', true],
    ['characters without a glyph, drawn as "?"', '李 王', true],
    ['no name: the background alone', '', false],
  ])('a PNG for %s', (_label, name, inked) => {
    // Called without colours, so the defaults apply: 0xdd for the background and 0x22 for the ink
    // counted below.
    const { width, height, pixel } = readPng(avatarPng({ name, size: '40' }));
    expect(width).toBe(40);
    expect(pixel(0, 0)).toEqual([0xdd, 0xdd, 0xdd]);
    let ink = 0;
    for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) if (pixel(x, y)[0] === 0x22) ink++;
    expect(ink > 0).toBe(inked);
  });

  test('initials are drawn in smooth strokes of the asked height, centred, not in square blocks', () => {
    const size = 128;
    const { pixel } = readPng(avatarPng({ name: 'Ana Souza', size: String(size), 'font-size': '0.5' }));
    const shades = new Set<number>();
    const rows: number[] = [];
    const columns: number[] = [];
    for (let y = 0; y < size; y++)
      for (let x = 0; x < size; x++) {
        const [r] = pixel(x, y);
        if (r !== 0xdd) shades.add(r);
        // Only dark pixels mark the extent of the letters, so that the faint blended edges do not
        // widen it.
        if (r < 0x80) {
          rows.push(y);
          columns.push(x);
        }
      }
    // Edges blend into the background: many tones between it and the ink.
    expect(shades.size).toBeGreaterThan(10);
    // Capitals about seven tenths of the font size (64 px here), within a pixel or two.
    const inkHeight = Math.max(...rows) - Math.min(...rows) + 1;
    // 64 × 0.7 = 44.8, so an ink height from 43 to 46 pixels passes.
    expect(Math.abs(inkHeight - 64 * 0.7)).toBeLessThanOrEqual(2);
    const middle = (Math.min(...columns) + Math.max(...columns)) / 2;
    // Columns count from 0 to 127, so perfectly centred ink has its middle at 63.5, half a pixel
    // from 64 and well within the tolerance.
    expect(Math.abs(middle - size / 2)).toBeLessThanOrEqual(1.5);
  });

  test.each([
    ['O: its top left corner cut by a diagonal', 'O', [1, 0, 0, 1]],
    ['a lone dot (the foot of "?") stays a dot', '?', [2, 6, 2, 6]],
  ])('strokes of %s', (_what, char, stroke) => {
    // A stroke is two points, column then row: [1, 0, 0, 1] is the diagonal across the corner, and
    // [2, 6, 2, 6] starts and ends at the same point, which makes it a dot.
    expect(strokesOf(glyphOf(char))).toContainEqual(stroke);
  });

  test('a colour that is no hex value never reaches the picture', () => {
    // Both values contain a quote that would end the attribute they are placed in and add markup
    // after it.
    const svg = avatarSvg({ background: '"/><script>alert(1)</script>', color: 'red" onload="x', name: 'A' });
    expect(svg).not.toContain('script');
    expect(svg).not.toContain('onload');
  });
});

describe('rating page', () => {
  // Plain Base64 may contain "+", "/" and "=", so the tests encode the code for the address unless
  // the raw form is what they check.
  const codeOf = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64');

  test('shows the decoded code and the after-sale it names', async () => {
    // The sale must come from this list, because a sale that already has an after-sale is refused
    // a second one.
    const sale = (
      await t.post('/export-api/persons/get-sales-without-after-sale', {
        oi: '1.1.2.',
        vendorId: 2001,
        page: 1,
        pageSize: 1,
      })
    ).json.data[0];
    const created = (
      await t.post('/import-api/rating/after-sales/create', {
        oi: '1.1.2.',
        vendorId: 2001,
        movementGroupId: sale.id,
        vendorObservation: '',
      })
    ).json;
    const code = codeOf({ baseApi: 'http://localhost:4000', afterSaleId: created.id });
    for (const path of [
      `/rating?code=${encodeURIComponent(code)}`,
      `/rating/?code=${encodeURIComponent(code)}`,
    ]) {
      const res = await t.get(path);
      expect(res.headers.get('content-type')).toContain('text/html');
      expect(res.text).toContain('http://localhost:4000');
      // The surrounding tag ends make the id match only as the whole text of an element, not as
      // part of a longer number.
      expect(res.text).toContain(`>${created.id}<`);
      expect(res.text).toContain(sale.sequencialCode);
    }
  });

  test('a "+" of the unescaped code survives the query string', async () => {
    // This id is picked because its Base64 form contains a "+", which the check two lines below
    // confirms; without one the test would prove nothing.
    const value = { baseApi: 'http://localhost:4000', afterSaleId: '>>>??' };
    const code = codeOf(value);
    expect(code).toContain('+');
    // A query string reads "+" as a space, so the decoder has to turn spaces back. The request
    // below sends the code unescaped to go the same way through the server.
    expect(decodeRatingCode(code.replace(/\+/g, ' '))).toEqual(value);
    const res = await t.get(`/rating?code=${code}`);
    expect(res.text).toContain('&gt;&gt;&gt;??');
  });

  test('HTML in the code is shown as text', async () => {
    const code = codeOf({ baseApi: '<img src=x onerror=alert(1)>', afterSaleId: '"><b>' });
    const res = await t.get(`/rating?code=${encodeURIComponent(code)}`);
    expect(res.text).not.toContain('<img');
    expect(res.text).not.toContain('"><b>');
    expect(res.text).toContain('&lt;img src=x onerror=alert(1)&gt;');
  });

  // The three rows fail at different steps: text that is not Base64, Base64 that is not JSON, and
  // JSON that is a list instead of an object.
  test.each([
    ['not base64 <b>'],
    [Buffer.from('no json').toString('base64')],
    [Buffer.from('[1]').toString('base64')],
  ])('an unreadable code %s is reported, never echoed raw', async (code) => {
    expect(decodeRatingCode(code)).toBeUndefined();
    const res = await t.get(`/rating?code=${encodeURIComponent(code)}`);
    expect(res.status).toBe(200);
    expect(res.text).toContain('Código de avaliação inválido.');
    expect(res.text).not.toContain('<b>');
  });
});

describe('pages and pictures', () => {
  test.each([
    ['/static/logo.png', 'image/png'],
    ['/static/logo.svg', 'image/svg+xml'],
    ['/static/ranking.png', 'image/png'],
    ['/static/after-sales-success.png', 'image/png'],
    ['/static/products/1.svg', 'image/svg+xml'],
    ['/console', 'text/html'],
  ])('%s is served as %s', async (path, type) => {
    const res = await fetch(`${t.url}${path}`);
    expect(res.status).toBe(200);
    // A containment check, since a character set may follow the type in the header.
    expect(res.headers.get('content-type')).toContain(type);
  });

  test('an item picture exists for items with their own picture', async () => {
    // Relies on the seed having at least one item with its own picture.
    const item = seed.items.find((i) => i.ownImage)!;
    const items = (await t.get(`/export-api/products/${item.productId}/TRVAAAC410AAA/1.1.2.`)).json.data;
    const served = items.find((i: { id: number }) => i.id === item.id);
    expect(served.productItemImage).toContain(`/static/items/${item.id}.png`);
    expect((await fetch(`${t.url}/static/items/${item.id}.png`)).status).toBe(200);
  });
});
