/** The profile fields in the order they are filled, cleared and stored, with their store keys and login-answer keys. */
export const PROFILE_FIELDS = [
  { field: '_user', key: 'Codigo', answer: 'Codigo' },
  { field: '_name', key: 'Nombres', answer: 'Nombres' },
  { field: '_lastName', key: 'Apellidos', answer: 'Apellidos' },
  { field: '_shortName', key: 'Nombrecorto', answer: 'NombreCorto' },
  { field: '_email', key: 'Email', answer: 'CorreoElectronico' },
  { field: '_ci', key: 'Ci', answer: 'NumeroIdentificacion' },
  { field: '_employeeCode', key: 'Codigoempleado', answer: 'CodigoEmpleado' },
  { field: '_timestamp', key: 'Timestamp', answer: 'Timestamp' },
  { field: '_inicial', key: 'Inicial', answer: null },
  { field: '_provincia', key: 'Provincia', answer: 'Provincia' },
  { field: '_estado', key: 'Estado', answer: 'Estado' },
] as const;

export type ProfileField = (typeof PROFILE_FIELDS)[number]['field'];

/** Initials: first character of the names, then of the surnames, case unchanged. */
export function initials(name: string, lastName: string): string {
  return [...name].slice(0, 1).join('') + [...lastName].slice(0, 1).join('');
}
