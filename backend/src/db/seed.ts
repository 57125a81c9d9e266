import { hashSecret } from '../auth/passwords.ts';
import { addDays, isoDate } from '../dates.ts';
import { guides } from '../files/catalog.ts';
import { ensureDailyNews } from './daily-news.ts';
import { provincesWithCantons } from './demo-geography.ts';
import { colleagues, jperez, mlopez, type DemoEmployee } from './demo-people.ts';
import type { Db } from './open.ts';

export const DEMO_PASSWORD = 'Vora.2026';
export const DEMO_BANK = { tipoCuenta: 'CA', pin: '1234', digits: '4321', saldoCents: 50_000 };

interface LineSeed {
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

/** Deterministic pseudo-random numbers, so every fresh database holds the same demo data. */
function sequence(seed: number) {
  let state = seed;
  return (max: number) => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return state % max;
  };
}

function insertPeople(db: Db, people: DemoEmployee[]): Map<string, number> {
  const insert = db.prepare(
    `INSERT INTO employees (codigo_empleado, cedula, nombres, apellidos, area, mes_nacimiento,
                            dia_nacimiento, provincia, estado)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const ids = new Map<string, number>();
  for (const p of people) {
    const { lastInsertRowid } = insert.run(
      p.codigo,
      p.cedula,
      p.nombres,
      p.apellidos,
      p.area,
      p.mes,
      p.dia,
      p.provincia,
      p.estado,
    );
    ids.set(p.codigo, Number(lastInsertRowid));
  }
  return ids;
}

function insertGeography(db: Db): void {
  const province = db.prepare('INSERT INTO provinces (id, nombre) VALUES (?, ?)');
  const canton = db.prepare('INSERT INTO cantons (id, province_id, nombre) VALUES (?, ?, ?)');
  for (const [id, nombre, cantons] of provincesWithCantons) {
    province.run(id, nombre);
    cantons.forEach((name, index) => canton.run(`${id}${String(index + 1).padStart(2, '0')}`, id, name));
  }
}

const PUNCH_EVENTS = [
  ['08:0', 'ENTRADA'],
  ['13:0', 'SALIDA ALMUERZO'],
  ['13:5', 'ENTRADA ALMUERZO'],
  ['17:3', 'SALIDA'],
] as const;

/** Working-day punches for the last five weeks up to yesterday; days already present are kept. */
export function ensureRecentPunches(db: Db, employeeIds: number[], today: Date): void {
  const insert = db.prepare(
    'INSERT OR IGNORE INTO punches (employee_id, fecha, hora, evento) VALUES (?, ?, ?, ?)',
  );
  db.transaction(() => {
    for (const employeeId of employeeIds) {
      for (let back = 35; back >= 1; back--) {
        const day = addDays(today, -back);
        if (day.getDay() === 0 || day.getDay() === 6) continue;
        const fecha = isoDate(day);
        const random = sequence(
          employeeId * 100_000 + day.getFullYear() * 400 + day.getMonth() * 31 + day.getDate(),
        );
        for (const [prefix, evento] of PUNCH_EVENTS) {
          const hora = `${prefix}${random(10)}:${String(random(60)).padStart(2, '0')}`;
          insert.run(employeeId, fecha, hora, evento);
        }
      }
    }
  })();
}

function insertVacations(db: Db, employeeId: number, today: Date, taken: number[]): void {
  const insert = db.prepare(
    'INSERT INTO vacation_periods (employee_id, ini, fin, ganados, tomados) VALUES (?, ?, ?, ?, ?)',
  );
  const firstYear = today.getFullYear() - taken.length + 1;
  taken.forEach((tomados, index) => {
    const year = firstYear + index;
    insert.run(employeeId, `${year - 1}-04-01`, `${year}-03-31`, 15, tomados);
  });
}

interface StubItem {
  codigo: string;
  descripcion: string;
  cents: number;
}

function insertStub(
  db: Db,
  employeeId: number,
  tipo: string,
  anio: number,
  mes: string,
  ingresos: StubItem[],
  deducciones: StubItem[],
): void {
  const neto = ingresos.reduce((s, i) => s + i.cents, 0) - deducciones.reduce((s, i) => s + i.cents, 0);
  const { lastInsertRowid } = db
    .prepare('INSERT INTO pay_stubs (employee_id, tipo, anio, mes, neto_cents) VALUES (?, ?, ?, ?, ?)')
    .run(employeeId, tipo, anio, mes, neto);
  const item = db.prepare(
    `INSERT INTO pay_stub_items (pay_stub_id, clase, orden, codigo, descripcion, valor_cents)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  ingresos.forEach((i, orden) => item.run(lastInsertRowid, 'I', orden, i.codigo, i.descripcion, i.cents));
  deducciones.forEach((i, orden) => item.run(lastInsertRowid, 'D', orden, i.codigo, i.descripcion, i.cents));
}

const BASIC_WAGE_CENTS = 47_000;

/** Monthly and mid-month stubs for two full years and this year's past months, plus both bonuses. */
function insertPayStubs(db: Db, employeeId: number, salaryCents: number, today: Date): void {
  const currentYear = today.getFullYear();
  for (let anio = currentYear - 2; anio <= currentYear; anio++) {
    const lastMonth = anio === currentYear ? today.getMonth() : 12;
    for (let m = 1; m <= lastMonth; m++) {
      const mes = String(m).padStart(2, '0');
      const overtime = ((m * 37 + anio) % 5) * 1250;
      const advance = Math.round(salaryCents * 0.4);
      const iess = Math.round((salaryCents + overtime) * 0.0945);
      insertStub(
        db,
        employeeId,
        'mensual',
        anio,
        mes,
        [
          { codigo: '1001', descripcion: 'SUELDO BASE', cents: salaryCents },
          ...(overtime > 0 ? [{ codigo: '1010', descripcion: 'HORAS EXTRAS 50%', cents: overtime }] : []),
          { codigo: '1020', descripcion: 'FONDOS DE RESERVA', cents: Math.round(salaryCents * 0.0833) },
        ],
        [
          { codigo: '2001', descripcion: 'APORTE PERSONAL IESS 9.45%', cents: iess },
          { codigo: '2005', descripcion: 'ANTICIPO QUINCENA', cents: advance },
          ...(m % 3 === 0 ? [{ codigo: '2030', descripcion: 'PRÉSTAMO QUIROGRAFARIO', cents: 4580 }] : []),
        ],
      );
      insertStub(
        db,
        employeeId,
        'quincena',
        anio,
        mes,
        [{ codigo: '1005', descripcion: 'ANTICIPO DE SUELDO 40%', cents: advance }],
        [],
      );
      if (m === 12) {
        insertStub(
          db,
          employeeId,
          'decimo',
          anio,
          '12',
          [{ codigo: '1030', descripcion: 'DÉCIMO TERCER SUELDO', cents: salaryCents }],
          [],
        );
      }
      if (m === 8) {
        insertStub(
          db,
          employeeId,
          'decimo',
          anio,
          '08',
          [{ codigo: '1031', descripcion: 'DÉCIMO CUARTO SUELDO', cents: BASIC_WAGE_CENTS }],
          [],
        );
      }
    }
  }
}

function insertLines(db: Db, ids: Map<string, number>): void {
  const line = db.prepare(
    `INSERT INTO mobile_lines (numero, employee_id, orden, tipo_plan, plan, costo_servicio_cents,
                               dia_pago, saldo_cents, cupo_factura_cents)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const pkg = db.prepare('INSERT INTO line_packages (numero, orden, descripcion) VALUES (?, ?, ?)');
  const balance = db.prepare(
    'INSERT INTO line_balances (numero, orden, descripcion, valor) VALUES (?, ?, ?, ?)',
  );
  demoLines.forEach((l, orden) => {
    const owner = l.owner ? (ids.get(l.owner.codigo) ?? null) : null;
    line.run(l.numero, owner, orden, l.tipoPlan, l.plan, l.costoCents, l.diaPago, l.saldoCents, l.cupoCents);
    l.paquetes.forEach((text, index) => pkg.run(l.numero, index, text));
    l.saldos.forEach(([descripcion, valor], index) => balance.run(l.numero, index, descripcion, valor));
  });
}

function insertBills(db: Db, today: Date): void {
  const bill = db.prepare(
    `INSERT INTO bills (area_code, numero, factura, fecha_emision, ci_ruc, nombre_cliente,
                        meses_impagos, fecha_vencimiento)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const line = db.prepare(
    'INSERT INTO bill_lines (bill_id, orden, descripcion, valor_cents) VALUES (?, ?, ?, ?)',
  );
  const issued = isoDate(new Date(today.getFullYear(), today.getMonth(), 1));
  const due = isoDate(new Date(today.getFullYear(), today.getMonth(), 20));
  const bills: [string, string, string, string, number, [string, number][]][] = [
    [
      '02',
      '2456789',
      jperez.cedula,
      'PEREZ ANDRADE JUAN CARLOS',
      0,
      [
        ['PENSIÓN BÁSICA TELEFONÍA FIJA', 620],
        ['CONSUMO LOCAL', 185],
        ['INTERNET FIBRA 100 MBPS', 2490],
        ['IVA 15%', 494],
      ],
    ],
    [
      '04',
      '2601234',
      mlopez.cedula,
      'LOPEZ SALAZAR MARIA FERNANDA',
      1,
      [
        ['PENSIÓN BÁSICA TELEFONÍA FIJA', 620],
        ['CONSUMO REGIONAL', 342],
        ['SALDO ANTERIOR', 1152],
        ['IVA 15%', 144],
      ],
    ],
    [
      '07',
      '2834567',
      '0102030405',
      'ORTIZ DELGADO LUIS ALBERTO',
      2,
      [
        ['PENSIÓN BÁSICA TELEFONÍA FIJA', 620],
        ['LLAMADAS A CELULAR', 876],
        ['SALDO ANTERIOR', 2410],
        ['IVA 15%', 224],
      ],
    ],
    [
      '05',
      '2630111',
      '1304050607001',
      'COMERCIAL MANABITA S.A.',
      0,
      [
        ['PENSIÓN TRONCAL SIP', 4500],
        ['CONSUMO NACIONAL', 1290],
        ['IVA 15%', 869],
      ],
    ],
    [
      '00',
      '1700123456',
      '1790012345001',
      'VORA CENTRO DE ATENCIÓN',
      0,
      [
        ['LÍNEA 1-700 RED INTELIGENTE', 3500],
        ['TRÁFICO ENTRANTE', 2210],
        ['IVA 15%', 857],
      ],
    ],
  ];
  bills.forEach(([area, numero, ci, nombre, impagos, detalle], index) => {
    const { lastInsertRowid } = bill.run(
      area,
      numero,
      `001-002-${String(41870 + index).padStart(9, '0')}`,
      issued,
      ci,
      nombre,
      impagos,
      due,
    );
    detalle.forEach(([descripcion, cents], orden) => line.run(lastInsertRowid, orden, descripcion, cents));
  });
}

function insertReferrals(db: Db, ids: Map<string, number>, referrers: DemoEmployee[], today: Date): void {
  const referral = db.prepare(
    `INSERT INTO referrals (employee_id, cedula, nombres, contacto, email, canton_id, numref, creado)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const service = db.prepare('INSERT INTO referral_services (referral_id, servicio) VALUES (?, ?)');
  const services = ['TV', 'INTERNET FIJO', 'INTERNET Y TELEFONIA MOVIL'];
  const random = sequence(7);
  referrers.forEach((person, rank) => {
    const count = Math.max(1, 14 - rank);
    for (let n = 0; n < count; n++) {
      const { lastInsertRowid } = referral.run(
        ids.get(person.codigo),
        `17${String(10000000 + random(89999999)).padStart(8, '0')}`,
        `Cliente referido ${rank + 1}-${n + 1}`,
        '022345678',
        `cliente${rank}${n}@correo.ec`,
        '1701',
        String(2000000 + random(999999)),
        today.toISOString(),
      );
      const chosen = services.filter((_, i) => (n + i + rank) % 3 !== 0);
      for (const s of chosen) service.run(lastInsertRowid, s);
    }
  });
}

export interface SeedOptions {
  today: Date;
  hashCost: number;
}

/** Fills an empty database with the demo data; a database that holds employees is left alone. */
export async function seedDemoData(db: Db, { today, hashCost }: SeedOptions): Promise<void> {
  const count = db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM employees').get();
  if (count && count.n > 0) return;
  const passwordHashes = await Promise.all([
    hashSecret(DEMO_PASSWORD, hashCost),
    hashSecret(DEMO_PASSWORD, hashCost),
  ]);
  const pinHash = await hashSecret(DEMO_BANK.pin, hashCost);
  const digitsHash = await hashSecret(DEMO_BANK.digits, hashCost);
  const others = colleagues();

  db.transaction(() => {
    insertGeography(db);
    const ids = insertPeople(db, [jperez, mlopez, ...others]);
    const user = db.prepare(
      'INSERT INTO users (usuario, employee_id, password_hash, nombre_corto, correo) VALUES (?, ?, ?, ?, ?)',
    );
    user.run('jperez', ids.get(jperez.codigo), passwordHashes[0], 'Juan Pérez', 'jperez@vora.com.ec');
    user.run('mlopez', ids.get(mlopez.codigo), passwordHashes[1], 'María López', 'mlopez@vora.com.ec');
    const demoIds = [ids.get(jperez.codigo) ?? 0, ids.get(mlopez.codigo) ?? 0];
    insertVacations(db, demoIds[0], today, [15, 12, 4]);
    insertVacations(db, demoIds[1], today, [15, 6]);
    insertPayStubs(db, demoIds[0], 125_000, today);
    insertPayStubs(db, demoIds[1], 98_000, today);
    insertLines(db, ids);
    db.prepare(
      `INSERT INTO bank_accounts (cedula, tipo_cuenta, pin_hash, digits_hash, saldo_cents)
       VALUES (?, ?, ?, ?, ?)`,
    ).run(jperez.cedula, DEMO_BANK.tipoCuenta, pinHash, digitsHash, DEMO_BANK.saldoCents);
    insertBills(db, today);
    insertReferrals(
      db,
      ids,
      [
        others[4],
        others[9],
        jperez,
        others[15],
        others[22],
        others[1],
        others[30],
        others[7],
        others[40],
        others[18],
        others[27],
        mlopez,
      ],
      today,
    );
    const guide = db.prepare(
      'INSERT INTO guides (orden, titulo, fecha_creacion, portada, nombre_archivo) VALUES (?, ?, ?, ?, ?)',
    );
    guides.forEach((g, orden) => guide.run(orden, g.titulo, g.fechaCreacion, g.portada, g.nombreArchivo));
  })();
  for (let back = 0; back < 7; back++) ensureDailyNews(db, isoDate(addDays(today, -back)));
  refreshDemoCalendar(db, today);
}

/** Keeps the demo calendar current on every start: punches up to yesterday for the demo accounts. */
export function refreshDemoCalendar(db: Db, today: Date): void {
  const ids = db
    .prepare<[], { employee_id: number }>('SELECT employee_id FROM users ORDER BY id')
    .all()
    .map((row) => row.employee_id);
  ensureRecentPunches(db, ids, today);
}
