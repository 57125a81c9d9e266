export interface MonthRow {
  title: string;
  id: string;
}

/** The twelve months: the Spanish name shown and the two-digit identifier sent. */
export const items_mes: readonly MonthRow[] = [
  'Enero',
  'Febrero',
  'Marzo',
  'Abril',
  'Mayo',
  'Junio',
  'Julio',
  'Agosto',
  'Septiembre',
  'Octubre',
  'Noviembre',
  'Diciembre',
].map((title, i) => ({ title, id: String(i + 1).padStart(2, '0') }));
