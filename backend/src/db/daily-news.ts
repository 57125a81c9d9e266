/*
 * Fills the news table for one date from a fixed list held in code. The same list is written under
 * whatever date is passed in, so the rows of two dates differ only in their date, and an item's
 * place in the array becomes its stored order.
 */
import type { NewsPicture } from '../files/catalog.ts';
import type { Db } from './open.ts';

interface NewsItem {
  tipo: 'E' | 'I';
  titulo: string;
  descripcion: string;
  imagen: NewsPicture;
}

/**
 * The order runs across both types: the 'I' items take 0 to 2 and the 'E' items 3 and 4, so
 * inserting an item in the middle shifts the number of those after it.
 */
const dailyItems: readonly NewsItem[] = [
  {
    tipo: 'I',
    titulo: 'Jornada de integración VORA',
    descripcion:
      'Este viernes compartimos la jornada de integración en todas las regionales. Inscríbete con tu líder de área y participa en las actividades deportivas.',
    imagen: 'noticia-1.jpg',
  },
  {
    tipo: 'I',
    titulo: 'Nuevo programa de capacitación',
    descripcion:
      'Talento Humano abre el programa de formación en atención al cliente digital. Los cursos son virtuales y cuentan para tu plan de carrera.',
    imagen: 'noticia-2.jpg',
  },
  {
    tipo: 'I',
    titulo: 'Campaña de donación de sangre',
    descripcion:
      'Junto a la Cruz Roja organizamos una campaña de donación en el edificio matriz. Tu aporte salva vidas.',
    imagen: 'noticia-3.jpg',
  },
  {
    tipo: 'E',
    titulo: 'VORA amplía su red de fibra óptica',
    descripcion:
      'La operadora anunció la llegada de su red de fibra a doce nuevos cantones, con velocidades de hasta 300 Mbps para hogares y empresas.',
    imagen: 'noticia-2.jpg',
  },
  {
    tipo: 'E',
    titulo: 'Reconocimiento a la calidad del servicio',
    descripcion:
      'VORA recibió el reconocimiento nacional a la mejor experiencia de cliente en telecomunicaciones por segundo año consecutivo.',
    imagen: 'noticia-1.jpg',
  },
];

/** Every day has its own items: they are written for a date the first time that date is asked for. */
export function ensureDailyNews(db: Db, fecha: string): void {
  const insert = db.prepare(
    `INSERT OR IGNORE INTO news (tipo, fecha, orden, titulo, descripcion, imagen)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  // One transaction for the whole list: if an insert throws, none of the date's items from this
  // call stay behind.
  db.transaction(() => {
    dailyItems.forEach((item, orden) =>
      insert.run(item.tipo, fecha, orden, item.titulo, item.descripcion, item.imagen),
    );
  })();
}
