/*
 * Supplies the invented employees for the demo database: two fixed people whose accounts the seed
 * sets up, and a generated group around them. Each generated field is computed from the loop index
 * alone, with no clock or random source, so repeated calls return equal people.
 */
import { withCheckDigit } from '../schemas/identity.ts';

export interface DemoEmployee {
  codigo: string;
  cedula: string;
  nombres: string;
  apellidos: string;
  area: string;
  mes: string;
  dia: string;
  provincia: string;
  estado: string;
}

export const AREAS = [
  'Comercial',
  'Finanzas',
  'Operaciones',
  'Talento Humano',
  'Tecnología',
  'Servicio al Cliente',
] as const;

const GIVEN = [
  'Ana',
  'Luis',
  'Carmen',
  'Diego',
  'Gabriela',
  'Andrés',
  'Paola',
  'Fernando',
  'Valeria',
  'Santiago',
  'Daniela',
  'Miguel',
];
const SURNAMES = [
  'Andrade',
  'Benítez',
  'Cevallos',
  'Delgado',
  'Espinoza',
  'Guerrero',
  'Herrera',
  'Jaramillo',
  'Montalvo',
  'Naranjo',
  'Ortiz',
  'Salazar',
  'Torres',
  'Villacís',
  'Zambrano',
];

export const jperez: DemoEmployee = {
  codigo: 'VR-1017',
  cedula: '1712345675',
  nombres: 'Juan Carlos',
  apellidos: 'Pérez Andrade',
  area: 'Comercial',
  mes: '03',
  dia: '14',
  provincia: '17',
  estado: 'R',
};

export const mlopez: DemoEmployee = {
  codigo: 'VR-2009',
  cedula: '0912345675',
  nombres: 'María Fernanda',
  apellidos: 'López Salazar',
  area: 'Finanzas',
  mes: '09',
  dia: '02',
  provincia: '09',
  estado: 'A',
};

/** Four colleagues born in every month, spread over the areas, with stable made-up data. */
export function colleagues(): DemoEmployee[] {
  const people: DemoEmployee[] = [];
  for (let index = 0; index < 48; index++) {
    // Twelve is a multiple of the six areas, so `index % 6` alone would put everyone born in one
    // month into the same area. Adding the pass number shifts it: January's indexes 0, 12, 24 and
    // 36 land on areas 0, 1, 2 and 3.
    const month = (index % 12) + 1;
    // Codes run from VR-3000 to VR-3047, clear of the two fixed people, because the employees
    // table demands unique codes.
    people.push({
      codigo: `VR-${3000 + index}`,
      cedula: withCheckDigit(`17${String(5000000 + index * 7919).padStart(7, '0')}`),
      nombres: `${GIVEN[index % GIVEN.length]} ${GIVEN[(index * 5 + 3) % GIVEN.length]}`,
      apellidos: `${SURNAMES[index % SURNAMES.length]} ${SURNAMES[(index * 7 + 2) % SURNAMES.length]}`,
      area: AREAS[(index + Math.floor(index / 12)) % AREAS.length],
      mes: String(month).padStart(2, '0'),
      dia: String(((index * 11) % 28) + 1).padStart(2, '0'),
      provincia: index % 3 === 0 ? '09' : '17',
      estado: index % 4 === 0 ? 'A' : 'R',
    });
  }
  return people;
}
