/*
 * Checks pay stub encryption from the reader's side: a decryption written here, apart from the
 * server's code, must recover the stored amounts. One half asks the running server and compares
 * with its database; the other calls the encryption directly on texts around the block size.
 */
import { createDecipheriv } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { encryptValue, payStubKey } from '../src/crypto.ts';
import { formatCents } from '../src/money.ts';
import { JPEREZ, KEY, testServer, type TestServer } from './helpers.ts';

/** What the app does: AES-128-CBC without padding, then drop trailing zero bytes, then UTF-8. */
function decrypt(iv: Buffer, value: string): string {
  // AES-128 takes a 16-byte key, so KEY must supply 13 bytes and three zero bytes fill the rest.
  const key = Buffer.concat([Buffer.from(KEY, 'latin1'), Buffer.alloc(3)]);
  const decipher = createDecipheriv('aes-128-cbc', key, iv).setAutoPadding(false);
  const plain = Buffer.concat([decipher.update(Buffer.from(value, 'base64')), decipher.final()]);
  let end = plain.length;
  // Zero bytes go, not the digit 0, so '1250.00' keeps its ending; text that itself ended in a
  // zero byte would lose it.
  while (end > 0 && plain[end - 1] === 0) end--;
  return plain.subarray(0, end).toString('utf8');
}

let server: TestServer;
let token: string;
const year = new Date().getFullYear() - 1;

beforeAll(async () => {
  server = await testServer();
  token = await server.token();
});
afterAll(() => server.app.close());

interface Item {
  codigo: string;
  descripcion: string;
  valor: string;
}

describe('pay stub answers', () => {
  it('decrypt with the key and the answer IV to the stored amounts', async () => {
    const answer = await server.get(`rol/${JPEREZ.ci}/${year}/06?op=mensual`, token);
    const { rubros } = answer.json();
    // The IV comes with the first neto item and serves every value of the answer.
    const iv = Buffer.from(rubros.neto[0].codiregi, 'base64');
    expect(iv.length).toBe(16);

    // The join repeats neto_cents on each row, so the first row is enough for it; ordering by
    // orden lets the items be compared position by position.
    const stored = server.db
      .prepare(
        `SELECT s.neto_cents, i.clase, i.codigo, i.valor_cents FROM pay_stubs s
           JOIN employees e ON e.id = s.employee_id JOIN pay_stub_items i ON i.pay_stub_id = s.id
          WHERE e.cedula = ? AND s.tipo = 'mensual' AND s.anio = ? AND s.mes = '06' ORDER BY i.clase, i.orden`,
      )
      .all(JPEREZ.ci, year) as { neto_cents: number; clase: string; codigo: string; valor_cents: number }[];
    const expected = (clase: string) =>
      stored.filter((row) => row.clase === clase).map((row) => [row.codigo, formatCents(row.valor_cents)]);
    const decrypted = (items: Item[]) => items.map((item) => [item.codigo, decrypt(iv, item.valor)]);

    expect(decrypt(iv, rubros.neto[0].valor)).toBe(formatCents(stored[0].neto_cents));
    expect(decrypted(rubros.ingresos)).toEqual(expected('I'));
    expect(decrypted(rubros.deduccion)).toEqual(expected('D'));
  });

  it('use a fresh IV for every answer', async () => {
    const path = `rol/${JPEREZ.ci}/${year}/12?op=decimo`;
    const first = (await server.get(path, token)).json().rubros.neto[0];
    const second = (await server.get(path, token)).json().rubros.neto[0];
    // Same stub and same key: with a repeated IV, CBC would give the same encrypted text twice.
    expect(first.codiregi).not.toBe(second.codiregi);
    expect(first.valor).not.toBe(second.valor);
  });
});

describe('encryptValue', () => {
  const iv = Buffer.alloc(16, 7);
  const key = payStubKey(KEY);

  // Sizes are UTF-8 bytes rounded up to 16: 'señal' has 6 and fills one block, a text of exactly
  // 16 gets no extra block, and 17 take two.
  it.each([
    ['a short amount', '1250.00', 16],
    ['exactly one block', '1234567890123.45', 16],
    ['more than a block', '12345678901234567', 32],
    ['UTF-8 text', 'señal', 16],
  ])('round-trips %s in whole blocks', (_case, text, bytes) => {
    const value = encryptValue(key, iv, text);
    expect(Buffer.from(value, 'base64').length).toBe(bytes);
    expect(decrypt(iv, value)).toBe(text);
  });
});
