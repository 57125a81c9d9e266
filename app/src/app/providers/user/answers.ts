import {
  Read,
  Shape,
  envelope,
  listOf,
  nullableText,
  optional,
  readAnswer,
  record,
  textField,
  textOnly,
  unchecked,
} from '../api/answer';
import { isRecord } from '../api/is-record';
import { MalformedAnswer } from '../api/malformed-answer';
import type { OperationName } from './operations';
import { PROFILE_FIELDS } from './profile';

/**
 * What each operation's callers read in its answer, beside the requests of `operations.ts`: the answer
 * becomes a typed record here, or a `MalformedAnswer`. Values stay as received, numbers in their textual
 * form. Free of the framework, so that the contract check asks a backend for exactly these fields.
 */

type LoginKey = Exclude<(typeof PROFILE_FIELDS)[number]['answer'], null>;

const usuario = record(
  Object.fromEntries(
    PROFILE_FIELDS.flatMap(({ answer }) => (answer === null ? [] : [[answer, textField]])),
  ) as Record<LoginKey, Shape<string>>,
);

/** The answer of a plain operation: the envelope, then its payload. */
function answer<K extends Record<string, Shape<unknown>>>(payload: K) {
  return record({ status: envelope, ...payload });
}

const opcion = record({ id: textField, nombre: textField });
const confirmation = answer({});

export const answers = {
  login: answer({ usuario }),
  marcacion: answer({
    marcaciones: listOf(record({ Fecha: textField, Hora: textField, Evento: textField })),
  }),
  vacacion: answer({
    vacaciones: record({
      resumen: record({ ganados: textField, tomados: textField, disponibles: textField }),
      detalle: listOf(record({ ini: textField, fin: textField, ganados: textField, tomados: textField })),
    }),
  }),
  noticias: answer({
    noticias: listOf(record({ titulo: textField, imagen: textOnly, descripcion: textField })),
  }),
  natalicio: answer({
    data: record({
      natalicios: listOf(
        record({ apellidos_nombres: textField, mes: textField, dia: textField, area: textField }),
      ),
      filter: listOf(textField),
    }),
  }),
  periodo: answer({ periodos: listOf(textField) }),
  provincia: answer({ provincias: listOf(opcion) }),
  guia_comercial: answer({
    guias_comerciales: listOf(
      record({ titulo: textField, fecha_creacion: textField, portada: textField, nombre_archivo: textField }),
    ),
  }),
  referido: answer({
    referidos: record({
      resumen: record({
        tv: textField,
        internet_fijo: textField,
        internet_telefonia_movil: textField,
        total: textField,
      }),
      top_diez: listOf(record({ empleado: textField, total: textField })),
    }),
  }),
  cantones: answer({ cantones: listOf(opcion) }),
  rol: answer({
    rubros: record({
      neto: listOf(record({ codiregi: textField, valor: textField })),
      ingresos: listOf(record({ codigo: textField, descripcion: textField, valor: textField })),
      deduccion: listOf(record({ codigo: textField, descripcion: textField, valor: textField })),
    }),
  }),
  // Any answer with HTTP success counts as done; an envelope there with a code other than 0 is a refusal.
  pasaSaldo: record({ status: unchecked(optional(envelope)) }),
  numeroMovil: answer({ numeros_servicio: listOf(textField) }),
  // Read whatever its code: the balance itself, when the answer carries one.
  saldo: record({
    status: unchecked(optional(envelope)),
    detalleSaldo: record({
      producto: optional(
        record({
          numero: textField,
          tipoPlan: textField,
          plan: nullableText,
          costoServicio: nullableText,
          fechaMaximaPago: textField,
        }),
      ),
      periodoConsumo: record({ Inicio: textField, Fin: textField }),
      paquetes: listOf(textField),
      saldos: listOf(record({ descripcion: textField, valor: textField })),
    }),
  }),
  planilla: answer({
    data: record({
      encabezado: record({
        factura: textField,
        fechaEmision: textField,
        numero: textField,
        ci_ruc: textField,
        nombreCliente: textField,
        mesesImpagos: textField,
        fechaVencimiento: textField,
      }),
      detalle: listOf(record({ descripcion: textField, valor: textField })),
    }),
  }),
  recargaVTADB: confirmation,
  referir: confirmation,
  recargaVTACF: confirmation,
} satisfies Record<OperationName, Shape<unknown>>;

export type Answers = { [K in OperationName]: Read<(typeof answers)[K]> };

/** The answer of `operation`, typed; a JSON value of another shape is a `MalformedAnswer`. */
export function parseAnswer<K extends OperationName>(operation: K, value: unknown): Answers[K] {
  if (!isRecord(value)) {
    throw new MalformedAnswer('the answer is not an object');
  }
  return readAnswer(answers[operation], value) as Answers[K];
}

/** The fields the callers of `operation` read, as paths ("a.b", "list[].key", "key?"). */
export function answerFields(operation: OperationName): string[] {
  return answers[operation].fields('');
}
