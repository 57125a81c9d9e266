/*
 * Serves the HTML pages shown inside the app's frames (the suggestion box and the list of
 * agencies) and the app's own static build. Framed pages are built as strings, with variable text
 * passed through `escapeHtml`, and leave through `framedHtml`, which sets their headers. A posted
 * suggestion is trimmed, checked and stored, or the form comes back with the error and the typed
 * values. The app itself gets the opposite framing rule, `NOT_FRAMED`, whether it comes from the
 * build folder or from the placeholder page.
 */
import fs from 'node:fs';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { perMinute } from '../auth/rate-limit.ts';
import type { AppContext } from '../context.ts';
import { agencies } from '../pages/agencies.ts';
import { FRAMED_PAGE_CSP, escapeHtml, page } from '../pages/html.ts';

/**
 * The route declares no body schema, so nothing is known about these values until `field` has
 * turned them into strings.
 */
interface SuggestionBody {
  nombre?: unknown;
  area?: unknown;
  sugerencia?: unknown;
}

/**
 * Used both for the `maxlength` of the inputs and for the check on arrival, so the browser and the
 * server agree. The keys must match the input names, since they also index the submitted values.
 */
const LIMITS = { nombre: 100, area: 100, sugerencia: 1000 };

/** The app's own pages may not be framed by any site (clickjacking). */
const NOT_FRAMED = { 'Content-Security-Policy': "frame-ancestors 'none'", 'X-Frame-Options': 'DENY' };

function framedHtml(reply: FastifyReply, status: number, html: string) {
  return reply
    .status(status)
    .header('Content-Type', 'text/html; charset=utf-8')
    .header('Content-Security-Policy', FRAMED_PAGE_CSP)
    .header('X-Content-Type-Options', 'nosniff')
    .send(html);
}

/**
 * Without arguments it gives the blank form; after a refusal it gets the message and the typed
 * values, so the person does not have to write them again.
 */
function suggestionForm(
  error?: string,
  values: Record<keyof typeof LIMITS, string> = { nombre: '', area: '', sugerencia: '' },
) {
  // The form's action is relative: from `/voraapp/buzon_sugerencias/index.html` it resolves to
  // `/voraapp/buzon_sugerencias/enviar`. Moving one route means moving the other.
  return page(
    'Buzón de Sugerencias',
    `<h1>Buzón de Sugerencias</h1>
<p>Cuéntanos tus ideas para mejorar VORA. Tu nombre y área son opcionales.</p>
${error ? `<p class="error">${escapeHtml(error)}</p>` : ''}
<form method="post" action="enviar">
<label for="nombre">Nombre (opcional)</label>
<input id="nombre" name="nombre" maxlength="${LIMITS.nombre}" value="${escapeHtml(values.nombre)}">
<label for="area">Área (opcional)</label>
<input id="area" name="area" maxlength="${LIMITS.area}" value="${escapeHtml(values.area)}">
<label for="sugerencia">Sugerencia</label>
<textarea id="sugerencia" name="sugerencia" maxlength="${LIMITS.sugerencia}" required>${escapeHtml(values.sugerencia)}</textarea>
<button type="submit">ENVIAR</button>
</form>`,
  );
}

/**
 * A missing field, a number or an array becomes an empty string, so later code can rely on trimmed
 * text.
 */
function field(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/**
 * Groups agencies by province: the names are made unique, sorted by Spanish rules so that accented
 * letters fall in their place, and each section keeps the agencies in their listed order.
 */
function agenciesPage(): string {
  const provinces = [...new Set(agencies.map((agency) => agency.provincia))].sort((a, b) =>
    a.localeCompare(b, 'es'),
  );
  const sections = provinces.map((provincia) => {
    const cards = agencies
      .filter((agency) => agency.provincia === provincia)
      .map(
        (agency) => `<div class="card"><strong>${escapeHtml(agency.nombre)}</strong>
${escapeHtml(agency.direccion)}<br>Horario: ${escapeHtml(agency.horario)}</div>`,
      )
      .join('\n');
    return `<h2>${escapeHtml(provincia)}</h2>\n${cards}`;
  });
  return page('Agencias VORA', `<h1>Agencias VORA</h1>\n${sections.join('\n')}`);
}

export function pageRoutes(app: FastifyInstance, { db, now, rateLimits }: AppContext, appDir: string): void {
  const insertSuggestion = db.prepare(
    'INSERT INTO suggestions (nombre, area, sugerencia, creado) VALUES (?, ?, ?, ?)',
  );

  app.get('/voraapp/buzon_sugerencias/index.html', async (_request, reply) =>
    framedHtml(reply, 200, suggestionForm()),
  );

  // A sandboxed frame posts with Origin "null"; the page holds no session, so that is accepted.
  const limit = { config: perMinute(rateLimits.suggestionsPerMinute) };
  app.post<{ Body: SuggestionBody }>('/voraapp/buzon_sugerencias/enviar', limit, async (request, reply) => {
    // A post without a body would otherwise fail on the first property read; with `{}` it ends in
    // the "write your suggestion" refusal.
    const body = request.body ?? {};
    const values = { nombre: field(body.nombre), area: field(body.area), sugerencia: field(body.sugerencia) };
    // The text is already trimmed, so a suggestion of spaces alone counts as empty. The `required`
    // attribute covers only browsers that honour it.
    if (values.sugerencia === '') {
      return framedHtml(reply, 400, suggestionForm('Escriba su sugerencia antes de enviar.', values));
    }
    // Finds the first field over its limit, in the order of `LIMITS`, or undefined when all fit. A
    // name of 101 characters is refused as `nombre`, even if the suggestion is too long as well.
    const tooLong = (Object.keys(LIMITS) as (keyof typeof LIMITS)[]).find(
      (name) => values[name].length > LIMITS[name],
    );
    if (tooLong) {
      return framedHtml(reply, 400, suggestionForm(`El campo ${tooLong} es demasiado largo.`, values));
    }
    insertSuggestion.run(values.nombre, values.area, values.sugerencia, now().toISOString());
    return framedHtml(
      reply,
      200,
      page(
        'Gracias',
        `<h1>¡Gracias por tu sugerencia!</h1>
<p>La hemos recibido y será revisada por el equipo de Talento Humano.</p>
<p><a href="index.html">Enviar otra sugerencia</a></p>`,
      ),
    );
  });

  // The page lives at the address with the slash; this sends the bare form there.
  app.get('/appvda', async (_request, reply) => reply.redirect('/appvda/'));
  app.get('/appvda/', async (_request, reply) => framedHtml(reply, 200, agenciesPage()));

  // Tested once, at registration: a build folder that appears later is not picked up until the
  // routes are registered again.
  if (fs.existsSync(appDir)) {
    app.register(fastifyStatic, {
      root: appDir,
      // The build writes each text file's brotli and gzip twins (name.br, name.gz): sent as they are.
      // With those, the index is found at / only when named in a list.
      preCompressed: true,
      index: ['index.html'],
      setHeaders: (reply) => reply.headers(NOT_FRAMED),
    });
  } else {
    app.get('/', async (_request, reply) =>
      reply
        .headers(NOT_FRAMED)
        .header('Content-Type', 'text/html; charset=utf-8')
        .send(
          page(
            'Comunidad VORA',
            '<h1>Comunidad VORA</h1><p>La aplicación aún no ha sido compilada. Ejecute <code>npm start</code> en la raíz del proyecto.</p>',
          ),
        ),
    );
  }
}
