/*
 * Holds the sample mobile lines and writes them to the database, each with its packages and
 * balances. Owners are named in the list by their demo employee record and turned into row ids
 * through the map the caller passes, so the employees must have their ids before insertLines runs.
 * The line number links a line to its packages and balances.
 */
import { jperez, mlopez, type DemoEmployee } from './demo-people.ts';
import type { Db } from './open.ts';

/**
 * Money is in whole cents, so a saldoCents of 1250 is 12.50. The numbers are strings because they
 * start with a zero. In `saldos` each pair is a label and a ready-made text such as '1.6 GB',
 * stored as written and never calculated with.
 */
export interface LineSeed {
  numero: string;
  owner: DemoEmployee | null;
  tipoPlan: 'PREPAGO' | 'POSPAGO';
  plan: string | null;
  costoCents: number | null;
  diaPago: number;
  saldoCents: number;
  cupoCents: number;
  paquetes: string[];
  saldos: [string, string][];
}

/**
 * The list covers the uneven cases too: a POSPAGO line with no plan name, lines without packages
 * or balances, and two lines that belong to nobody. The PREPAGO lines have a null cost and a zero
 * cupoCents.
 */
export const demoLines: readonly LineSeed[] = [
  {
    numero: '0991234567',
    owner: jperez,
    tipoPlan: 'PREPAGO',
    plan: 'Prepago Full',
    costoCents: null,
    diaPago: 28,
    saldoCents: 1250,
    cupoCents: 0,
    paquetes: ['Paquete 2 GB + WhatsApp ilimitado (vence en 12 días)', 'Bolsa de 100 minutos a VORA'],
    saldos: [
      ['Megas disponibles', '1.6 GB'],
      ['Minutos a VORA', '84'],
      ['SMS', '50'],
    ],
  },
  {
    numero: '0987654321',
    owner: jperez,
    tipoPlan: 'POSPAGO',
    plan: 'Plan Conecta 25',
    costoCents: 2500,
    diaPago: 15,
    saldoCents: 800,
    cupoCents: 5000,
    paquetes: [
      '20 GB de navegación',
      'Minutos ilimitados a todas las operadoras',
      'Redes sociales sin consumo',
    ],
    saldos: [
      ['Megas disponibles', '13.2 GB'],
      ['Minutos', 'Ilimitados'],
    ],
  },
  {
    numero: '0969876543',
    owner: jperez,
    tipoPlan: 'POSPAGO',
    plan: null,
    costoCents: 1500,
    diaPago: 5,
    saldoCents: 300,
    cupoCents: 3000,
    paquetes: [],
    saldos: [['Megas disponibles', '3.1 GB']],
  },
  {
    numero: '0998765432',
    owner: mlopez,
    tipoPlan: 'PREPAGO',
    plan: 'Prepago Full',
    costoCents: null,
    diaPago: 28,
    saldoCents: 2000,
    cupoCents: 0,
    paquetes: ['Paquete 5 GB (vence en 20 días)'],
    saldos: [
      ['Megas disponibles', '4.2 GB'],
      ['Minutos a VORA', '120'],
    ],
  },
  {
    numero: '0981112233',
    owner: mlopez,
    tipoPlan: 'POSPAGO',
    plan: 'Plan Conecta 15',
    costoCents: 1500,
    diaPago: 20,
    saldoCents: 0,
    cupoCents: 3000,
    paquetes: ['8 GB de navegación'],
    saldos: [['Megas disponibles', '6.5 GB']],
  },
  {
    numero: '0995550101',
    owner: null,
    tipoPlan: 'PREPAGO',
    plan: 'Prepago Full',
    costoCents: null,
    diaPago: 28,
    saldoCents: 150,
    cupoCents: 0,
    paquetes: [],
    saldos: [],
  },
  {
    numero: '0995550202',
    owner: null,
    tipoPlan: 'PREPAGO',
    plan: 'Prepago Full',
    costoCents: null,
    diaPago: 28,
    saldoCents: 0,
    cupoCents: 0,
    paquetes: [],
    saldos: [],
  },
];

export function insertLines(db: Db, ids: Map<string, number>): void {
  const line = db.prepare(
    `INSERT INTO mobile_lines (numero, employee_id, orden, tipo_plan, plan, costo_servicio_cents,
                               dia_pago, saldo_cents, cupo_factura_cents)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const pkg = db.prepare('INSERT INTO line_packages (numero, orden, descripcion) VALUES (?, ?, ?)');
  const balance = db.prepare(
    'INSERT INTO line_balances (numero, orden, descripcion, valor) VALUES (?, ?, ?, ?)',
  );
  // The order is the position in the whole list, not per owner: the first owner's lines get 0 to 2
  // and the second's 3 and 4. Packages and balances are numbered from 0 again for each line.
  demoLines.forEach((l, orden) => {
    // A line without an owner and an owner whose code is not in `ids` both end as a null
    // employee_id, so a wrong code raises no error here.
    const owner = l.owner ? (ids.get(l.owner.codigo) ?? null) : null;
    line.run(l.numero, owner, orden, l.tipoPlan, l.plan, l.costoCents, l.diaPago, l.saldoCents, l.cupoCents);
    l.paquetes.forEach((text, index) => pkg.run(l.numero, index, text));
    l.saldos.forEach(([descripcion, valor], index) => balance.run(l.numero, index, descripcion, valor));
  });
}
