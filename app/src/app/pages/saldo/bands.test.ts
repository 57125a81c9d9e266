/*
 * Checks which plan rows saldoBands allows, using products that have first gone through
 * parseAnswer, so the parser's handling of missing and mixed-type fields is covered too.
 */
import { describe, expect, it } from 'vitest';
import { parseAnswer } from '../../providers/user/answers';
import { saldoBands } from './bands';

describe('saldoBands', () => {
  // The last two columns are bandPlan and bandValorPlan. Only null hides a row on a postpaid line:
  // an empty plan and a cost of 0 still show theirs, while absent fields must leave the parser as
  // null.
  it.each([
    ['postpaid with plan and cost', { tipoPlan: 'POSPAGO', plan: 'P', costoServicio: '25.00' }, true, true],
    ['prepaid in upper case', { tipoPlan: 'PREPAGO', plan: 'P', costoServicio: 5 }, false, false],
    ['prepaid in title case', { tipoPlan: 'Prepago', plan: 'P', costoServicio: 5 }, false, false],
    ['prepaid in lower case', { tipoPlan: 'prepago', plan: 'P', costoServicio: 5 }, false, false],
    ['postpaid, plan null', { tipoPlan: 'POSPAGO', plan: null, costoServicio: 15 }, false, true],
    ['postpaid, cost null', { tipoPlan: 'POSPAGO', plan: 'P', costoServicio: null }, true, false],
    ['postpaid, fields missing', { tipoPlan: 'POSPAGO' }, false, false],
    ['postpaid, cost zero', { tipoPlan: 'POSPAGO', plan: '', costoServicio: 0 }, true, true],
    ['no producto', null, false, false],
  ])('%s', (_case, producto, bandPlan, bandValorPlan) => {
    const answer = parseAnswer('saldo', { detalleSaldo: { producto } });
    expect(saldoBands(answer.detalleSaldo.producto)).toEqual({ bandPlan, bandValorPlan });
  });
});
