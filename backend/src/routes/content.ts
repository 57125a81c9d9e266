/*
 * Serves the news of a day and the list of commercial guides from the database. A news request may
 * first have the day's items prepared, then reads the rows and turns each picture name into Base64
 * for the answer. Guides are sent as stored, with file names instead of contents, because the app
 * fetches those files separately. Items and guides both come in the order of their `orden` column.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { addDays, isoDate } from '../dates.ts';
import { ensureDailyNews } from '../db/daily-news.ts';
import { newsPictureBase64, newsPictures, type NewsPicture } from '../files/catalog.ts';
import { success } from '../errors.ts';
import { answers } from '../schemas/answers.ts';
import { CalendarDate, OneOf } from '../schemas/fields.ts';

interface NewsRow {
  titulo: string;
  descripcion: string;
  /**
   * A picture's name in the catalogue, not its data; the route replaces it with Base64.
   */
  imagen: string;
}

/**
 * The cast is needed because `includes` on a list of literal names would not accept an arbitrary
 * string. A true result narrows the name to the type `newsPictureBase64` is called with.
 */
function isNewsPicture(name: string): name is NewsPicture {
  return (newsPictures as readonly string[]).includes(name);
}

const NewsItem = Type.Object({
  titulo: Type.String(),
  imagen: Type.String({ description: 'Base64 of a JPEG picture, or empty.' }),
  descripcion: Type.String(),
});
/**
 * The field names equal the column names of the guides query, so its rows can be sent without
 * mapping.
 */
const Guide = Type.Object({
  titulo: Type.String(),
  fecha_creacion: Type.String(),
  portada: Type.String({ description: 'File name of the cover picture in the guide folder.' }),
  nombre_archivo: Type.String({ description: 'File name of the PDF in the guide folder.' }),
});

export function contentRoutes(app: FastifyInstance, { db, now }: AppContext): void {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  const news = db.prepare<[string, string], NewsRow>(
    'SELECT titulo, descripcion, imagen FROM news WHERE tipo = ? AND fecha = ? ORDER BY orden',
  );
  const guides = db.prepare<
    [],
    { titulo: string; fecha_creacion: string; portada: string; nombre_archivo: string }
  >('SELECT titulo, fecha_creacion, portada, nombre_archivo FROM guides ORDER BY orden');

  const noticias = {
    operationId: 'noticias',
    summary: 'The news of a day: press room ("E") or internal news ("I")',
    tags: ['content'],
    description:
      'The items of the press room (`tipo` "E") or of the internal news ("I") dated `fecha` (YYYY-MM-DD); a day without news is a success with an empty list.',
    params: Type.Object({
      tipo: OneOf(['E', 'I'], 'El tipo de noticia debe ser E o I.', '"E" press room, "I" internal news.'),
      fecha: CalendarDate('La fecha'),
    }),
    response: answers({ noticias: Type.Array(NewsItem) }),
  };
  api.get('/noticia/:tipo/:fecha', { schema: noticias }, async (request) => {
    const { tipo, fecha } = request.params;
    // The phone's date may be a day off the server's near midnight or across time zones.
    const today = now();
    // With today at 2024-03-01 the list is 2024-02-29, 2024-03-01 and 2024-03-02. The dates are
    // compared as text, so both sides must have the YYYY-MM-DD form.
    const nearToday = [-1, 0, 1].map((offset) => isoDate(addDays(today, offset)));
    // Runs before the query, so that whatever it stores for the day is among the rows read next.
    // Dates outside the three-day window are only read, which keeps requests for arbitrary days
    // from preparing news for them.
    if (nearToday.includes(fecha)) ensureDailyNews(db, fecha);
    const noticias = news.all(tipo, fecha).map((row) => ({
      titulo: row.titulo,
      imagen: isNewsPicture(row.imagen) ? newsPictureBase64(row.imagen) : '',
      descripcion: row.descripcion,
    }));
    // An empty day is still a success; only the message tells it apart.
    const message = noticias.length > 0 ? 'Consulta de noticias exitosa.' : 'No hay noticias para la fecha.';
    return success(message, { noticias });
  });

  const guia_comercial = {
    operationId: 'guia_comercial',
    summary: 'The commercial guides and their files',
    tags: ['content'],
    description:
      'Every commercial guide on file, naming the PDF and the cover picture that the app fetches from the guide folder.',
    response: answers({ guias_comerciales: Type.Array(Guide) }),
  };
  api.get('/guia', { schema: guia_comercial }, async () =>
    success('Consulta de guías comerciales exitosa.', { guias_comerciales: guides.all() }),
  );
}
