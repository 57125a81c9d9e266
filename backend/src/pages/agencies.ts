/**
 * Holds the list of agencies as fixed data built into the program, so a change of address or
 * opening hours takes effect with a new start, not through the database. Each entry is four
 * Spanish texts meant for display, with no identifier. They are plain text rather than HTML, so
 * code that places them in a page has to pass them through escaping first.
 */
export interface Agency {
  /**
   * Repeated in full on each agency of the province; code that groups by it needs the same
   * spelling and accents every time, as "Manabí" and "Manabi" would form two groups.
   */
  provincia: string;
  nombre: string;
  direccion: string;
  /**
   * Free text in which a semicolon separates weekday from Saturday hours; nothing here gives it a
   * form that could be computed with.
   */
  horario: string;
}

/**
 * Agencies of one province stand next to each other, so a new one belongs beside its neighbours if
 * a reader of the list relies on that order. `readonly` stops additions and removals at compile
 * time only; the entries themselves are not frozen.
 */
export const agencies: readonly Agency[] = [
  {
    provincia: 'Pichincha',
    nombre: 'Agencia Matriz Quito',
    direccion: 'Av. Amazonas N34-120 y Av. Atahualpa, Quito',
    horario: 'Lunes a viernes 08:00 - 18:00; sábados 09:00 - 13:00',
  },
  {
    provincia: 'Pichincha',
    nombre: 'Agencia Quicentro Sur',
    direccion: 'Av. Morán Valverde y Av. Quitumbe Ñan, Quito',
    horario: 'Lunes a domingo 10:00 - 20:00',
  },
  {
    provincia: 'Pichincha',
    nombre: 'Agencia Sangolquí',
    direccion: 'Av. General Enríquez 2450, Sangolquí',
    horario: 'Lunes a viernes 08:30 - 17:30',
  },
  {
    provincia: 'Guayas',
    nombre: 'Agencia Guayaquil Centro',
    direccion: 'Av. 9 de Octubre 1510 y Av. Quito, Guayaquil',
    horario: 'Lunes a viernes 08:00 - 18:00; sábados 09:00 - 13:00',
  },
  {
    provincia: 'Guayas',
    nombre: 'Agencia Mall del Sol',
    direccion: 'Av. Joaquín Orrantia y Av. Juan Tanca Marengo, Guayaquil',
    horario: 'Lunes a domingo 10:00 - 21:00',
  },
  {
    provincia: 'Guayas',
    nombre: 'Agencia Durán',
    direccion: 'Av. Nicolás Lapentti km 3.5, Durán',
    horario: 'Lunes a viernes 08:30 - 17:30',
  },
  {
    provincia: 'Azuay',
    nombre: 'Agencia Cuenca',
    direccion: 'Av. Remigio Crespo 4-56 y Av. Solano, Cuenca',
    horario: 'Lunes a viernes 08:00 - 17:30; sábados 09:00 - 12:30',
  },
  {
    provincia: 'Manabí',
    nombre: 'Agencia Portoviejo',
    direccion: 'Calle Olmedo y Av. Pedro Gual, Portoviejo',
    horario: 'Lunes a viernes 08:00 - 17:00',
  },
  {
    provincia: 'Manabí',
    nombre: 'Agencia Manta',
    direccion: 'Av. 4 de Noviembre y Calle 310, Manta',
    horario: 'Lunes a sábado 09:00 - 18:00',
  },
  {
    provincia: 'Tungurahua',
    nombre: 'Agencia Ambato',
    direccion: 'Av. Cevallos 05-22 y Montalvo, Ambato',
    horario: 'Lunes a viernes 08:00 - 17:00',
  },
  {
    provincia: 'Loja',
    nombre: 'Agencia Loja',
    direccion: 'Calle Bolívar 10-40 y Rocafuerte, Loja',
    horario: 'Lunes a viernes 08:30 - 17:00',
  },
  {
    provincia: 'El Oro',
    nombre: 'Agencia Machala',
    direccion: 'Av. 25 de Junio y Calle Guayas, Machala',
    horario: 'Lunes a viernes 08:00 - 17:30',
  },
  {
    provincia: 'Imbabura',
    nombre: 'Agencia Ibarra',
    direccion: 'Calle Simón Bolívar 8-45 y Oviedo, Ibarra',
    horario: 'Lunes a viernes 08:30 - 17:00',
  },
  {
    provincia: 'Santo Domingo de los Tsáchilas',
    nombre: 'Agencia Santo Domingo',
    direccion: 'Av. Quito 1020 y Río Toachi, Santo Domingo',
    horario: 'Lunes a sábado 08:30 - 18:00',
  },
];
