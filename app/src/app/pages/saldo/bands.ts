import { pick, text } from '../../providers/api/answer';

export interface SaldoBands {
  bandPlan: boolean;
  bandValorPlan: boolean;
}

/** Which plan rows a balance answer's `producto` shows: none for a prepaid line. */
export function saldoBands(producto: unknown): SaldoBands {
  const postpaid = text(pick(producto, 'tipoPlan')).toUpperCase() !== 'PREPAGO';
  const present = (key: string) => {
    const value = pick(producto, key);
    return value !== null && value !== undefined;
  };
  return {
    bandPlan: postpaid && present('plan'),
    bandValorPlan: postpaid && present('costoServicio'),
  };
}
