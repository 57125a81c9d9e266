/** The messages of the shared failure path, as the person reads them. */
export const NO_ANSWER = 'No se recibió respuesta del servidor. Revise su conexión e intente nuevamente.';
export const UNREADABLE = 'No se pudo leer la respuesta del servidor. Intente nuevamente más tarde.';
export const MONEY_UNKNOWN =
  'No se pudo confirmar si la operación se realizó. Consulte su saldo antes de volver a intentarlo.';
export const REFERRAL_UNKNOWN =
  'No se pudo confirmar si el referido se registró. Revise su puntaje antes de volver a intentarlo.';
