/*
 * Fills an empty database with demo data and keeps its punches up to date. `seedDemoData` hashes
 * the secrets first, then writes nearly everything in one transaction, passing the map from
 * employee code to row id on to the inserts that need it. News and punches follow after the
 * commit. `refreshDemoCalendar` can also run on its own, because punches that are already there
 * are skipped.
 */
import { hashSecret } from '../auth/passwords.ts';
import { addDays, isoDate } from '../dates.ts';
import { guides } from '../files/catalog.ts';
import { ensureDailyNews } from './daily-news.ts';
import { insertBills } from './demo-bills.ts';
import { insertLines } from './demo-lines.ts';
import { insertPayStubs } from './demo-payroll.ts';
import { withCheckDigit } from '../schemas/identity.ts';
import { sequence } from './sequence.ts';
import { provincesWithCantons } from './demo-geography.ts';
import { colleagues, jperez, mlopez, type DemoEmployee } from './demo-people.ts';
import type { Db } from './open.ts';

export const DEMO_PASSWORD = 'Vora.2026';
export const DEMO_BANK = { tipoCuenta: 'CA', pin: '1234', digits: '4321', saldoCents: 50_000 };

function insertPeople(db: Db, people: DemoEmployee[]): Map<string, number> {
  const insert = db.prepare(
    `INSERT INTO employees (codigo_empleado, cedula, nombres, apellidos, area, mes_nacimiento,
                            dia_nacimiento, provincia, estado)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Later inserts find an employee's row by code through this map, so they don't depend on the
  // order of `people`.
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
    // The province goes in before its cantons, which refer to it by foreign key.
    province.run(id, nombre);
    // A canton id is the province id plus its two-digit position: the first canton of '17' becomes
    // '1701', the id that `insertReferrals` uses. Reordering the cantons therefore changes their
    // ids.
    cantons.forEach((name, index) => canton.run(`${id}${String(index + 1).padStart(2, '0')}`, id, name));
  }
}

/**
 * Each prefix lacks the last digit of the minutes, which is drawn later: '08:0' yields 08:00 to
 * 08:09 and '13:5' yields 13:50 to 13:59. The ranges don't overlap, so a day's four punches never
 * collide on the primary key.
 */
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
        // The seed depends only on employee and date, so a rerun draws the same times and INSERT
        // OR IGNORE drops them as duplicates. A generator shared across days would give other
        // times on the next run and add a second set of punches. Month times 31 plus day is at
        // most 372, below the 400 per year, so an employee's dates don't share a seed.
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
  // `taken` runs from the oldest period to the newest, which ends in the current year. With three
  // entries in 2026 the first year is 2024, so the periods end in March of 2024, 2025 and 2026.
  const firstYear = today.getFullYear() - taken.length + 1;
  taken.forEach((tomados, index) => {
    const year = firstYear + index;
    insert.run(employeeId, `${year - 1}-04-01`, `${year}-03-31`, 15, tomados);
  });
}

function insertReferrals(db: Db, ids: Map<string, number>, referrers: DemoEmployee[], today: Date): void {
  const referral = db.prepare(
    `INSERT INTO referrals (employee_id, cedula, nombres, contacto, email, canton_id, numref, creado)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const service = db.prepare('INSERT INTO referral_services (referral_id, servicio) VALUES (?, ?)');
  const services = ['TV', 'INTERNET FIJO', 'INTERNET Y TELEFONIA MOVIL'];
  // The fixed seed makes the drawn numbers repeatable; adding, removing or reordering a `random`
  // call changes all the draws after it.
  const random = sequence(7);
  referrers.forEach((person, rank) => {
    // Earlier referrers get more referrals: rank 0 gets 14 and rank 11 gets 3. The minimum of 1
    // matters only from rank 13 on.
    const count = Math.max(1, 14 - rank);
    for (let n = 0; n < count; n++) {
      const { lastInsertRowid } = referral.run(
        ids.get(person.codigo),
        withCheckDigit(`17${random(6)}${String(random(999999)).padStart(6, '0')}`),
        `Cliente referido ${rank + 1}-${n + 1}`,
        '022345678',
        `cliente${rank}${n}@correo.ec`,
        '1701',
        String(2000000 + random(999999)),
        // Made on past days, so that today's allowance of referrals is whole.
        addDays(today, -2 - n).toISOString(),
      );
      // The three indexes are consecutive, so exactly one service is dropped and two remain. For
      // the first referral of rank 0 that is 'TV'.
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
  // Employees are written in the same transaction as the other tables below, so a seed that fails
  // there leaves none behind and the next call tries again.
  if (count && count.n > 0) return;
  // Hashing is asynchronous, while a better-sqlite3 transaction must run synchronously, so all
  // hashes are ready before it begins.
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
    // The position in this list sets the number of referrals: jperez, third, gets 12 and mlopez,
    // last, gets 3.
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
  // Covers today and the six days before it.
  for (let back = 0; back < 7; back++) ensureDailyNews(db, isoDate(addDays(today, -back)));
  refreshDemoCalendar(db, today);
}

/** Keeps the demo calendar current on every start: punches up to yesterday for the demo accounts. */
export function refreshDemoCalendar(db: Db, today: Date): void {
  // Punches go only to employees with a user account; the generated colleagues have none from the
  // seed.
  const ids = db
    .prepare<[], { employee_id: number }>('SELECT employee_id FROM users ORDER BY id')
    .all()
    .map((row) => row.employee_id);
  ensureRecentPunches(db, ids, today);
}
