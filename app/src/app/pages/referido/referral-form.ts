import { ParamsRef } from '../../providers/user/requests';

/** The services of interest, in the order of the choice list: shown text and kept value. */
export const SERVICIOS = [
  { shown: 'TV', value: 'TV' },
  { shown: 'INTERNET FIJO', value: 'INTERNET FIJO' },
  { shown: 'INTERNET Y TELEFONÍA MÓVIL', value: 'INTERNET Y TELEFONIA MOVIL' },
] as const;

export function emptyReferral(): ParamsRef {
  return {
    cedula: '',
    nombres: '',
    contacto: '',
    email: '',
    provincia: '',
    canton: '',
    numref: '',
    servinter: [],
    referidopor: '',
  };
}

const REQUIRED = ['cedula', 'nombres', 'contacto', 'email', 'provincia', 'canton', 'numref'] as const;

/** "REFERIR" is enabled once every field is filled and a service is chosen. */
export function referralReady(params: ParamsRef): boolean {
  return REQUIRED.every((field) => params[field] !== '') && params.servinter.length > 0;
}

/** The chosen values in the order of the choice list, whatever the order they were tapped in. */
export function inChoiceOrder(chosen: readonly string[]): string[] {
  return SERVICIOS.map((service) => service.value).filter((value) => chosen.includes(value));
}
