/** Crafted answers of the two big lists, and the same rows as a static HTML table. */
export interface BigList {
  name: 'punches' | 'birthdays';
  /** The request the app sends for it (a part of its path). */
  request: string;
  /** The screen element the table belongs to. */
  screen: string;
  /** Text found in every answer row and in no heading. */
  marker: string;
  headings: string[];
  rows: string[][];
  answer: unknown;
}

const EVENTS = ['Entrada', 'Salida almuerzo', 'Entrada almuerzo', 'Salida'];
const AREAS = Array.from({ length: 24 }, (_, i) => `Gerencia Regional ${String(i + 1).padStart(2, '0')}`);
const two = (value: number) => String(value).padStart(2, '0');

/** A year of attendance punches: four a day. */
export function punches(count: number): BigList {
  const marcaciones = Array.from({ length: count }, (_, i) => {
    const day = new Date(Date.UTC(2026, 0, 1 + Math.floor(i / 4)));
    return {
      Fecha: `${day.getUTCFullYear()}-${two(day.getUTCMonth() + 1)}-${two(day.getUTCDate())}`,
      Hora: `${two(8 + (i % 4) * 3)}:${two(i % 60)}:${two((i * 7) % 60)}`,
      Evento: EVENTS[i % 4],
    };
  });
  return {
    name: 'punches',
    request: '/marcacion/',
    screen: 'app-marcaciones',
    marker: '2026-',
    headings: ['FECHA', 'HORA', 'EVENTO'],
    rows: marcaciones.map((m) => [m.Fecha, m.Hora, m.Evento]),
    answer: { status: { code: 0, message: 'Consulta exitosa' }, marcaciones },
  };
}

/** A month of birthdays of a large company. */
export function birthdays(count: number): BigList {
  const natalicios = Array.from({ length: count }, (_, i) => ({
    apellidos_nombres: `APELLIDO${i} SEGUNDO NOMBRE${i} OTRO`,
    mes: '01',
    dia: two(1 + (i % 31)),
    area: AREAS[i % AREAS.length],
  }));
  return {
    name: 'birthdays',
    request: '/natalicio/',
    screen: 'app-natalicios',
    marker: 'Gerencia Regional',
    headings: ['CUMPLEAÑERO', 'MES/DÍA', 'ÁREA'],
    rows: natalicios.map((n) => [n.apellidos_nombres, `${n.mes}/${n.dia}`, n.area]),
    answer: { status: { code: 0, message: 'Consulta exitosa' }, data: { natalicios, filter: AREAS } },
  };
}

const escape = (value: string) => value.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

// The look of the app's result tables, without the framework.
const TABLE_STYLE = `
body { margin: 0; padding: 16px; font-family: system-ui, sans-serif; }
.vora-table { width: 100%; border-collapse: collapse; margin: 12px 0; font-size: 0.9rem; }
.vora-table th, .vora-table td { padding: 8px 6px; border-bottom: 1px solid #d7d8da; text-align: left; overflow-wrap: anywhere; }
.vora-table .heading th { background: #0b5cab; color: #fff; text-align: center; }`;

/** The browser's own limit: the same rows as one static document. */
export function staticTable(list: BigList): string {
  const cells = (tag: string, values: string[]) =>
    values.map((value) => `<${tag}>${escape(value)}</${tag}>`).join('');
  return [
    '<!doctype html><html lang="es"><head><meta charset="utf-8">',
    '<meta name="viewport" content="width=device-width, initial-scale=1">',
    `<title>${list.name}</title><style>${TABLE_STYLE}</style></head><body>`,
    `<table class="vora-table"><tr class="heading">${cells('th', list.headings)}</tr>`,
    ...list.rows.map((row) => `<tr>${cells('td', row)}</tr>`),
    '</table></body></html>',
  ].join('\n');
}
