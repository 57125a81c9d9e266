import type { Answers } from '../../providers/user/answers';

export type Producto = NonNullable<Answers['saldo']['detalleSaldo']['producto']>;

export interface SaldoBands {
  bandPlan: boolean;
  bandValorPlan: boolean;
}

/** Which plan rows a balance answer's `producto` shows: none for a prepaid line. */
export function saldoBands(producto: Producto | null): SaldoBands {
  const postpaid = producto !== null && producto.tipoPlan.toUpperCase() !== 'PREPAGO';
  return {
    bandPlan: postpaid && producto.plan !== null,
    bandValorPlan: postpaid && producto.costoServicio !== null,
  };
}
