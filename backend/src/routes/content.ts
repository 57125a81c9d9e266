import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { addDays, isoDate } from '../dates.ts';
import { ensureDailyNews } from '../db/daily-news.ts';
import { newsPictureBase64, newsPictures, type NewsPicture } from '../files/catalog.ts';
import { success } from '../errors.ts';
import { calendarDate, oneOf } from '../validate.ts';

interface NewsRow {
  titulo: string;
  descripcion: string;
  imagen: string;
}

function isNewsPicture(name: string): name is NewsPicture {
  return (newsPictures as readonly string[]).includes(name);
}

export function contentRoutes(app: FastifyInstance, { db, now }: AppContext): void {
  const news = db.prepare<[string, string], NewsRow>(
    'SELECT titulo, descripcion, imagen FROM news WHERE tipo = ? AND fecha = ? ORDER BY orden',
  );
  const guides = db.prepare<[], Record<string, string>>(
    'SELECT titulo, fecha_creacion, portada, nombre_archivo FROM guides ORDER BY orden',
  );

  app.get<{ Params: { tipo: string; fecha: string } }>('/noticia/:tipo/:fecha', async (request) => {
    const tipo = oneOf(request.params.tipo, ['E', 'I'], 'El tipo de noticia debe ser E o I.');
    const fecha = calendarDate(request.params.fecha, 'La fecha');
    // The phone's date may be a day off the server's near midnight or across time zones.
    const today = now();
    const nearToday = [-1, 0, 1].map((offset) => isoDate(addDays(today, offset)));
    if (nearToday.includes(fecha)) ensureDailyNews(db, fecha);
    const noticias = news.all(tipo, fecha).map((row) => ({
      titulo: row.titulo,
      imagen: isNewsPicture(row.imagen) ? newsPictureBase64(row.imagen) : '',
      descripcion: row.descripcion,
    }));
    const message = noticias.length > 0 ? 'Consulta de noticias exitosa.' : 'No hay noticias para la fecha.';
    return success(message, { noticias });
  });

  app.get('/guia', async () =>
    success('Consulta de guías comerciales exitosa.', { guias_comerciales: guides.all() }),
  );
}
