/*
 * Stands in for services outside the back office: CPF, CNPJ and postal-code look-ups, avatars, the
 * rating page and pictures of products, items and people. The route groups are independent plugins
 * that read ctx.store and don't write to it. Avatars come from the query alone, through one
 * checked spec that feeds both the SVG and the PNG drawing. The rating page follows a code to an
 * after-sales record and from there to its sale. Pictures pass through a cache that lives as long
 * as the plugin does.
 */
import { badgePng, logoPng, logoSvg, personPng, productPng, productSvg } from '../pictures';
import { fail, type Ctx } from './context';
import { drawCentredText } from '../util/font';
import { Canvas, parseHex } from '../util/png';
import { escapeHtml, onlyDigits, round2 } from '../util/text';

import type { FastifyInstance, FastifyReply } from 'fastify';

/** CPF and postal-code look-ups, as the outside services answer them. */
export function lookupRoutes(ctx: Ctx) {
  return async (app: FastifyInstance) => {
    const cpf = async (request: { query: Record<string, string | undefined> }, reply: FastifyReply) => {
      const { token, cpf: cpfText, data } = request.query;
      if (token !== ctx.settings.cpfLookupToken)
        return reply.code(401).send({ status: false, message: 'Token inválido' });
      const digits = onlyDigits(cpfText);
      if (digits.length !== 11) return reply.code(400).send({ status: false, message: 'CPF inválido' });
      const entry = ctx.store.data.cpfRegistry.find((e) => onlyDigits(e.cpf) === digits);
      // From here on a failed look-up is a normal 200 answer with status false, so a client has to
      // read status and not just the HTTP code. A bad token or a wrong length is a real 401 or
      // 400.
      if (!entry) return { status: false, message: 'CPF não encontrado na base' };
      // Compared as text: the date must be written just as the registry has it, not merely mean
      // the same day.
      if ((data ?? '') !== entry.birthDate)
        return { status: false, message: 'Data de nascimento divergente' };
      // The number is rebuilt from its digits, whatever punctuation was sent: 12345678909 becomes
      // 123.456.789-09.
      return {
        status: true,
        return: 'OK',
        result: {
          numero_de_cpf: `${digits.slice(0, 3)}.${digits.slice(3, 6)}.${digits.slice(6, 9)}-${digits.slice(9)}`,
          nome_da_pf: entry.name,
          data_nascimento: entry.birthDate,
          situacao_cadastral: 'REGULAR',
        },
      };
    };
    app.get<{ Querystring: Record<string, string | undefined> }>('/v2/cpf', cpf);

    app.get<{ Querystring: Record<string, string | undefined> }>('/v2/cnpj', async (request, reply) => {
      if (request.query.token !== ctx.settings.cpfLookupToken)
        return reply.code(401).send({ status: false, message: 'Token inválido' });
      // There is no length check as in the CPF look-up; a number of the wrong length goes on to
      // the registry search.
      const digits = onlyDigits(request.query.cnpj);
      const entry = ctx.store.data.cnpjRegistry.find((e) => onlyDigits(e.cnpj) === digits);
      if (!entry) return { status: false, message: 'CNPJ não encontrado na base' };
      return { status: true, return: 'OK', result: entry };
    });

    app.get<{ Params: { cep: string } }>('/ws/:cep/json/', async (request, reply) => {
      const digits = request.params.cep;
      // Exactly eight digits are accepted, so "01310-100" with its hyphen gets a 400. A
      // well-formed but unknown code gets a 200 with erro set to true.
      if (!/^\d{8}$/.test(digits)) return reply.code(400).send({ erro: true });
      const entry = ctx.store.data.postalCodes.find((p) => onlyDigits(p.cep) === digits);
      return entry ?? { erro: true };
    });
  };
}

/**
 * Three or six hex digits without "#", which avatarSpec puts in front: "fff" and "a1b2c3" pass,
 * "ffff" doesn't.
 */
const HEX = /^[0-9a-f]{3}([0-9a-f]{3})?$/i;

/** Initials of the first two words, in capitals. */
export function initialsOf(name: string): string {
  // "loja do centro" gives "LD". The filter removes the empty piece that splitting a blank name
  // leaves, so such a name gives no initials. Array.from takes a whole code point, where w[0]
  // would cut an emoji in half.
  return name
    .trim()
    .split(/\s+/)
    .filter((w) => w !== '')
    .slice(0, 2)
    .map((w) => Array.from(w)[0])
    .join('')
    .toLocaleUpperCase('pt-BR');
}

/**
 * Checked drawing values that both avatar renderers rely on without checking again.
 */
interface AvatarSpec {
  /**
   * Side of the square in whole pixels, from 16 to 512.
   */
  size: number;
  /**
   * Font size as a share of the side, above 0 and at most 1.
   */
  ratio: number;
  background: string;
  color: string;
  initials: string;
}

/**
 * Bad input doesn't raise an error; a faulty value falls back to its own default and leaves the
 * others as sent.
 */
function avatarSpec(query: Record<string, string | undefined>): AvatarSpec {
  // A missing size becomes NaN and so 64. Sizes out of range also become 64 instead of the nearest
  // bound: 600 gives 64, while 100.6 is rounded to 101.
  const sizeNumber = Number(query.size);
  const size =
    Number.isFinite(sizeNumber) && sizeNumber >= 16 && sizeNumber <= 512 ? Math.round(sizeNumber) : 64;
  const ratioNumber = Number(query['font-size']);
  const ratio = Number.isFinite(ratioNumber) && ratioNumber > 0 && ratioNumber <= 1 ? ratioNumber : 0.5;
  // Only plain hex colours reach the picture; anything else falls back to the defaults.
  const background = HEX.test(query.background ?? '') ? `#${query.background}` : '#dddddd';
  const color = HEX.test(query.color ?? '') ? `#${query.color}` : '#222222';
  return { size, ratio, background, color, initials: initialsOf(query.name ?? '') };
}

/**
 * At size 64 and ratio 0.5 the text is centred on 32,32 with font size 32. The initials are the
 * one free text in the markup and are escaped; the rest are numbers or checked colours.
 */
export function avatarSvg(query: Record<string, string | undefined>): string {
  const { size, ratio, background, color, initials } = avatarSpec(query);
  const half = size / 2;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">
<rect width="${size}" height="${size}" fill="${background}"/>
<text x="${half}" y="${half}" font-family="Arial, Helvetica, sans-serif" font-size="${round2(size * ratio)}" fill="${color}" text-anchor="middle" dominant-baseline="central">${escapeHtml(initials)}</text>
</svg>
`;
}

/** The same picture as PNG, which every platform's image view draws (phones cannot draw SVG). */
export function avatarPng(query: Record<string, string | undefined>): Buffer {
  const { size, ratio, background, color, initials } = avatarSpec(query);
  // The fallback triples are the avatarSpec defaults in decimal: 221 is hex dd, and 34 is hex 22.
  // The letter height below comes to 22.4 pixels for size 64 and ratio 0.5.
  const canvas = new Canvas(size, size, parseHex(background, [221, 221, 221]));
  // Capitals are about seven tenths of the font size.
  drawCentredText(canvas, initials, size * ratio * 0.7, parseHex(color, [34, 34, 34]));
  return canvas.toPng();
}

/** PNG by default, as avatar services answer; SVG when asked with format=svg. */
export function avatarRoutes() {
  return async (app: FastifyInstance) => {
    app.get<{ Querystring: Record<string, string | undefined> }>('/api/', async (request, reply) => {
      reply.header('Cache-Control', 'public, max-age=3600');
      if (request.query.format === 'svg')
        return reply.type('image/svg+xml; charset=utf-8').send(avatarSvg(request.query));
      return reply.type('image/png').send(avatarPng(request.query));
    });
  };
}

/** Reads the rating code: Base64 of a JSON object with `baseApi` and `afterSaleId`. */
export function decodeRatingCode(text: string): { baseApi?: unknown; afterSaleId?: unknown } | undefined {
  // The link carries the code unescaped, so a "+" of it reaches us as a blank.
  const code = text.trim().replace(/ /g, '+');
  // Node's Base64 decoder skips foreign characters instead of failing, so malformed codes have to
  // be turned away here. The URL variant with "-" and "_" is allowed, and Node decodes it too.
  if (!/^[A-Za-z0-9+/_-]+={0,2}$/.test(code)) return undefined;
  try {
    const value: unknown = JSON.parse(Buffer.from(code, 'base64').toString('utf8'));
    // The truth test is needed because typeof null is "object". The two fields stay unknown:
    // nothing here checks their presence or type.
    return value && typeof value === 'object' && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}

export function ratingPage(ctx: Ctx, code: string): string {
  const decoded = decodeRatingCode(code);
  // The id comes out of the caller's JSON as a number or as text, hence the comparison through
  // String.
  const afterSale =
    decoded && ctx.store.data.afterSales.find((a) => String(a.id) === String(decoded.afterSaleId));
  const sale = afterSale && ctx.store.data.sales.find((s) => s.id === afterSale.movementGroupId);
  // The page has graded outcomes: an unreadable code gives the invalid notice, a readable one
  // shows its two fields, and a sale line appears if both the after-sales record and its sale are
  // found. Values from the code or the store go through escapeHtml before entering the markup.
  const rows = decoded
    ? `<dl>
  <dt>Endereço do serviço</dt><dd id="baseApi">${escapeHtml(decoded.baseApi)}</dd>
  <dt>Pós venda</dt><dd id="afterSaleId">${escapeHtml(decoded.afterSaleId)}</dd>
  ${sale ? `<dt>Compra</dt><dd id="sale">#${escapeHtml(sale.sequencialCode)} - ${escapeHtml(sale.targetPersonName)}</dd>` : ''}
</dl>
<p>${afterSale ? 'Obrigado! Conte pra gente como foi sua experiência.' : 'Pós venda não encontrada.'}</p>
<p class="stars" aria-label="Avaliação">&#9733; &#9733; &#9733; &#9733; &#9733;</p>`
    : '<p id="invalid">Código de avaliação inválido.</p>';
  return `<!doctype html>
<html lang="pt-BR"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Avalie sua compra</title>
<style>body{font-family:sans-serif;max-width:480px;margin:2rem auto;padding:0 1rem;color:#222}dt{font-weight:bold;margin-top:.5rem}.stars{font-size:2rem;color:#f9bd00}code{word-break:break-all}</style>
</head><body>
<h1>Avalie sua compra</h1>
${rows}
<p><small>Código recebido: <code id="code">${escapeHtml(code)}</code></small></p>
</body></html>
`;
}

export function ratingRoutes(ctx: Ctx) {
  return async (app: FastifyInstance) => {
    // The policy forbids everything but inline styles, which the page's style block needs. A
    // script, image or font added to ratingPage wouldn't load until the policy is widened.
    const send = (reply: FastifyReply, code: string) =>
      reply
        .type('text/html; charset=utf-8')
        .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
        .send(ratingPage(ctx, code));
    app.get<{ Querystring: { code?: string } }>('/', async (request, reply) =>
      send(reply, request.query.code ?? ''),
    );
    // The code may also come as the path itself. server.ts limits a path parameter to 500
    // characters, so a longer code doesn't reach this route.
    app.get<{ Params: { code: string } }>('/:code', async (request, reply) =>
      send(reply, request.params.code),
    );
  };
}

/** Pictures, all drawn here: nothing is read from disk by path. */
export function staticRoutes(ctx: Ctx) {
  return async (app: FastifyInstance) => {
    const cache = new Map<string, Buffer | string>();
    // Draws on the first request for a key and returns the same bytes afterwards. If make throws,
    // nothing is stored and the next request tries again.
    const cached = <T extends Buffer | string>(key: string, make: () => T): T => {
      const hit = cache.get(key);
      if (hit !== undefined) return hit as T;
      const made = make();
      // The cache is emptied as a whole once it has passed 2000 entries, which bounds it at 2001.
      // Dropped pictures are simply drawn again.
      if (cache.size > 2000) cache.clear();
      cache.set(key, made);
      return made;
    };
    const png = (reply: FastifyReply, body: Buffer) =>
      reply.type('image/png').header('Cache-Control', 'public, max-age=600').send(body);
    const svg = (reply: FastifyReply, body: string) =>
      reply.type('image/svg+xml; charset=utf-8').header('Cache-Control', 'public, max-age=600').send(body);

    app.get('/logo.png', async (_request, reply) => png(reply, cached('logo', logoPng)));
    app.get('/logo.svg', async (_request, reply) => svg(reply, logoSvg()));
    app.get('/ranking.png', async (_request, reply) =>
      png(
        reply,
        cached('ranking', () => badgePng('ranking')),
      ),
    );
    app.get('/after-sales-success.png', async (_request, reply) =>
      png(
        reply,
        cached('success', () => badgePng('success')),
      ),
    );

    const colorRefOf = (colorId: number) =>
      ctx.store.data.details.find((d) => d.type === 'COR' && d.id === colorId)?.valueRef;

    app.get<{ Params: { file: string } }>('/products/:file', async (request, reply) => {
      // At most nine digits keeps the number exact, and the pattern leaves no room for a path.
      // m[2] holds the extension that picks the format below.
      const m = /^(\d{1,9})\.(png|svg)$/.exec(request.params.file);
      const product = m && ctx.store.data.products.find((p) => p.id === Number(m[1]));
      if (!m || !product || product.image === false) return fail(reply, 404, 'Imagem não encontrada');
      // A product has no colour of its own here; it borrows that of its first item, or none if it
      // has no items.
      const first = ctx.store.data.items.find((i) => i.productId === product.id);
      const look = {
        typeId: product.typeId ?? 0,
        colorRef: first ? colorRefOf(first.colorId) : undefined,
        accent: product.brandId,
      };
      if (m[2] === 'svg') return svg(reply, productSvg(product.name, look));
      // The colour is part of the key, so a changed colour leads to a new drawing. The prefixes p,
      // i and h keep product 7, item 7 and person 7 apart in the shared cache.
      return png(
        reply,
        cached(`p${product.id}:${look.colorRef}`, () => productPng(look)),
      );
    });

    app.get<{ Params: { file: string } }>('/items/:file', async (request, reply) => {
      const m = /^(\d{1,9})\.png$/.exec(request.params.file);
      const item = m && ctx.store.data.items.find((i) => i.id === Number(m[1]));
      const product = item && ctx.store.data.products.find((p) => p.id === item.productId);
      // An item whose product no longer exists gets a 404 too, since type and accent come from the
      // product.
      if (!item || !product) return fail(reply, 404, 'Imagem não encontrada');
      const look = {
        typeId: product.typeId ?? 0,
        colorRef: colorRefOf(item.colorId),
        accent: product.brandId,
      };
      return png(
        reply,
        cached(`i${item.id}:${look.colorRef}`, () => productPng(look)),
      );
    });

    app.get<{ Params: { file: string } }>('/people/:file', async (request, reply) => {
      const m = /^(\d{1,9})\.png$/.exec(request.params.file);
      if (!m) return fail(reply, 404, 'Imagem não encontrada');
      // The picture depends on the number alone and the store isn't asked, so an id without a
      // person gets a picture as well.
      return png(
        reply,
        cached(`h${m[1]}`, () => personPng(Number(m[1]))),
      );
    });
  };
}
