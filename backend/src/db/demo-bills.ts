/*
 * Seeds sample phone bills, each with its detail lines, dated within the month of the day passed
 * in. Every bill row goes in first, and the row id it gets back ties its lines to it.
 */
import { isoDate } from '../dates.ts';
import { jperez, mlopez } from './demo-people.ts';
import type { Db } from './open.ts';

export function insertBills(db: Db, today: Date): void {
  const bill = db.prepare(
    `INSERT INTO bills (area_code, numero, factura, fecha_emision, ci_ruc, nombre_cliente,
                        meses_impagos, fecha_vencimiento)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const line = db.prepare(
    'INSERT INTO bill_lines (bill_id, orden, descripcion, valor_cents) VALUES (?, ?, ?, ?)',
  );
  // Both dates follow the month of `today`: for 15 March 2026 they are 2026-03-01 and 2026-03-20.
  const issued = isoDate(new Date(today.getFullYear(), today.getMonth(), 1));
  const due = isoDate(new Date(today.getFullYear(), today.getMonth(), 20));
  // Each tuple holds area, number, holder's id, holder's name, unpaid months and lines in cents.
  // The IVA line is typed in, not computed: 15% of the other lines except SALDO ANTERIOR, rounded
  // to the cent. For the second bill, 620 + 342 = 962 gives 144, so a changed amount needs its IVA
  // changed too.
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
  // The invoice number comes from the position in the list: index 0 gives 001-002-000041870, index
  // 4 gives 001-002-000041874.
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
