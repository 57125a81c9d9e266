/*
 * Builds an employee's past pay stubs from the salary and the date alone, with no randomness, so
 * the same input gives the same stubs. insertPayStubs decides which stubs a month has and what
 * they contain; insertStub works out the net and stores the stub with its items.
 */
import type { Db } from './open.ts';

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
  // The net is derived from the items, so the two cannot disagree. An empty deductions list sums
  // to 0.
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
export function insertPayStubs(db: Db, employeeId: number, salaryCents: number, today: Date): void {
  const currentYear = today.getFullYear();
  for (let anio = currentYear - 2; anio <= currentYear; anio++) {
    // getMonth() counts from 0, so it equals the number of finished months: in March it is 2 and
    // the loop covers 01 and 02; in January it is 0 and the year gets no stubs.
    const lastMonth = anio === currentYear ? today.getMonth() : 12;
    for (let m = 1; m <= lastMonth; m++) {
      const mes = String(m).padStart(2, '0');
      // Varies by month between 0 and 5000 cents: January 2025 gives (37 + 2025) % 5 = 2, so 2500;
      // May 2025 gives 0 and its overtime item is left out.
      const overtime = ((m * 37 + anio) % 5) * 1250;
      // The same amount is deducted in the monthly stub and paid in the mid-month one, so both
      // must use this value.
      const advance = Math.round(salaryCents * 0.4);
      // With a salary of 100000 and overtime of 2500, 9.45% of 102500 rounds to 9686.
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
