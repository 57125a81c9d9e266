/** Request records that screens fill and pass to the backend operations. */

export interface Account {
  usr: string;
  pass: string;
}

export interface DataMarcacion {
  fdesde: string;
  fhasta: string;
}

export interface ParamsDB {
  /**
   * The bank-debit request does not send this field.
   */
  banco: string;
  tipocuenta: string;
  cedula: string;
  clave: string;
  dijitos: string;
  telefonoDestino: string;
  telefonoOrigen: string;
  monto: string;
}

export interface ParamsCF {
  telefonoDestino: string;
  monto: string;
}

export interface ParamsRef {
  cedula: string;
  nombres: string;
  contacto: string;
  email: string;
  provincia: string;
  canton: string;
  numref: string;
  servinter: readonly string[];
  /**
   * Holds name and employee code joined by " - "; `referir` splits it there, so "Ana - E-1" is
   * sent as `nombempl` "Ana" and `codempl` "E-1".
   */
  referidopor: string;
}

export type TipoRol = 'mensual' | 'quincena' | 'd3' | 'd4';
