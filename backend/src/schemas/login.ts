/*
 * Declares the form that sign-in accepts and the shape of its 200 answer: two Base64 fields come
 * in, and the profile goes out as `usuario` beside a `status` of code 0.
 */
import { Type } from '@sinclair/typebox';
import { answers } from './answers.ts';
import { Base64 } from './fields.ts';

/**
 * Every field is required, and Fastify's serializer drops properties not declared here, so a new
 * profile value must be added to this list to reach the client.
 */
const Profile = Type.Object({
  Codigo: Type.String({ description: 'The user code, sent back as `usr` of `referir`.' }),
  Nombres: Type.String(),
  Apellidos: Type.String(),
  NombreCorto: Type.String(),
  CorreoElectronico: Type.String(),
  NumeroIdentificacion: Type.String({ description: 'Identity card: the `ci` of the paths that take one.' }),
  CodigoEmpleado: Type.String({ description: 'Employee code: the `code` of the paths that take one.' }),
  Timestamp: Type.String({ description: 'The session token for the `authorization` header.' }),
  Provincia: Type.String({ description: 'Province code; "17" with `Estado` "R" opens the referrals.' }),
  Estado: Type.String(),
});

/**
 * `usr` stays first in `body`: a request without a body is refused with the first field's text,
 * here "El usuario no está codificado correctamente."
 */
export const loginSchema = {
  operationId: 'login',
  summary: 'Signs an employee in; authorised with the application token',
  tags: ['session'],
  description:
    'A wrong user or password answers 401 with `status.code` 1 (not 401, which means an ended session); ' +
    'five failures of one user within 15 minutes lock that user out (429 with `status.code` 429 and `Retry-After`).',
  consumes: ['application/x-www-form-urlencoded'],
  body: Type.Object({
    usr: Base64('El usuario', 'Base64 of the user name, one byte per character.'),
    pass: Base64('La contraseña', 'Base64 of the password, one byte per character.'),
  }),
  response: answers({ usuario: Profile }),
};
