/** Each entry moves the schema one version up; never edit an entry once released. */
export const migrations: readonly string[] = [
  `
  CREATE TABLE employees (
    id INTEGER PRIMARY KEY,
    codigo_empleado TEXT NOT NULL UNIQUE,
    cedula TEXT NOT NULL UNIQUE,
    nombres TEXT NOT NULL,
    apellidos TEXT NOT NULL,
    area TEXT NOT NULL,
    mes_nacimiento TEXT NOT NULL,
    dia_nacimiento TEXT NOT NULL,
    provincia TEXT NOT NULL,
    estado TEXT NOT NULL
  );
  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    usuario TEXT NOT NULL UNIQUE,
    employee_id INTEGER NOT NULL UNIQUE REFERENCES employees(id),
    password_hash TEXT NOT NULL,
    nombre_corto TEXT NOT NULL,
    correo TEXT NOT NULL
  );
  CREATE TABLE sessions (
    token_hash TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    last_used_ms INTEGER NOT NULL
  );
  CREATE TABLE punches (
    employee_id INTEGER NOT NULL REFERENCES employees(id),
    fecha TEXT NOT NULL,
    hora TEXT NOT NULL,
    evento TEXT NOT NULL,
    PRIMARY KEY (employee_id, fecha, hora)
  );
  CREATE TABLE vacation_periods (
    id INTEGER PRIMARY KEY,
    employee_id INTEGER NOT NULL REFERENCES employees(id),
    ini TEXT NOT NULL,
    fin TEXT NOT NULL,
    ganados INTEGER NOT NULL,
    tomados INTEGER NOT NULL
  );
  CREATE TABLE pay_stubs (
    id INTEGER PRIMARY KEY,
    employee_id INTEGER NOT NULL REFERENCES employees(id),
    tipo TEXT NOT NULL CHECK (tipo IN ('mensual', 'quincena', 'decimo')),
    anio INTEGER NOT NULL,
    mes TEXT NOT NULL,
    neto_cents INTEGER NOT NULL,
    UNIQUE (employee_id, tipo, anio, mes)
  );
  CREATE TABLE pay_stub_items (
    pay_stub_id INTEGER NOT NULL REFERENCES pay_stubs(id),
    clase TEXT NOT NULL CHECK (clase IN ('I', 'D')),
    orden INTEGER NOT NULL,
    codigo TEXT NOT NULL,
    descripcion TEXT NOT NULL,
    valor_cents INTEGER NOT NULL,
    PRIMARY KEY (pay_stub_id, clase, orden)
  );
  CREATE TABLE news (
    tipo TEXT NOT NULL CHECK (tipo IN ('E', 'I')),
    fecha TEXT NOT NULL,
    orden INTEGER NOT NULL,
    titulo TEXT NOT NULL,
    descripcion TEXT NOT NULL,
    imagen TEXT NOT NULL,
    PRIMARY KEY (tipo, fecha, orden)
  );
  CREATE TABLE provinces (
    id TEXT PRIMARY KEY,
    nombre TEXT NOT NULL
  );
  CREATE TABLE cantons (
    id TEXT PRIMARY KEY,
    province_id TEXT NOT NULL REFERENCES provinces(id),
    nombre TEXT NOT NULL
  );
  CREATE TABLE referrals (
    id INTEGER PRIMARY KEY,
    employee_id INTEGER NOT NULL REFERENCES employees(id),
    cedula TEXT NOT NULL,
    nombres TEXT NOT NULL,
    contacto TEXT NOT NULL,
    email TEXT NOT NULL,
    canton_id TEXT NOT NULL REFERENCES cantons(id),
    numref TEXT NOT NULL,
    creado TEXT NOT NULL
  );
  CREATE TABLE referral_services (
    referral_id INTEGER NOT NULL REFERENCES referrals(id),
    servicio TEXT NOT NULL,
    PRIMARY KEY (referral_id, servicio)
  );
  CREATE TABLE mobile_lines (
    numero TEXT PRIMARY KEY,
    employee_id INTEGER REFERENCES employees(id),
    orden INTEGER NOT NULL DEFAULT 0,
    tipo_plan TEXT NOT NULL CHECK (tipo_plan IN ('PREPAGO', 'POSPAGO')),
    plan TEXT,
    costo_servicio_cents INTEGER,
    dia_pago INTEGER NOT NULL,
    saldo_cents INTEGER NOT NULL CHECK (saldo_cents >= 0),
    cargos_factura_cents INTEGER NOT NULL DEFAULT 0 CHECK (cargos_factura_cents >= 0),
    cupo_factura_cents INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE line_packages (
    numero TEXT NOT NULL REFERENCES mobile_lines(numero),
    orden INTEGER NOT NULL,
    descripcion TEXT NOT NULL,
    PRIMARY KEY (numero, orden)
  );
  CREATE TABLE line_balances (
    numero TEXT NOT NULL REFERENCES mobile_lines(numero),
    orden INTEGER NOT NULL,
    descripcion TEXT NOT NULL,
    valor TEXT NOT NULL,
    PRIMARY KEY (numero, orden)
  );
  CREATE TABLE bank_accounts (
    id INTEGER PRIMARY KEY,
    cedula TEXT NOT NULL,
    tipo_cuenta TEXT NOT NULL CHECK (tipo_cuenta IN ('CA', 'CC')),
    pin_hash TEXT NOT NULL,
    digits_hash TEXT NOT NULL,
    saldo_cents INTEGER NOT NULL CHECK (saldo_cents >= 0),
    UNIQUE (cedula, tipo_cuenta)
  );
  CREATE TABLE movements (
    id INTEGER PRIMARY KEY,
    tipo TEXT NOT NULL CHECK (tipo IN ('pasasaldo', 'recarga_debito', 'recarga_factura')),
    numero_origen TEXT,
    numero_destino TEXT NOT NULL,
    monto_cents INTEGER NOT NULL CHECK (monto_cents > 0),
    creado TEXT NOT NULL
  );
  CREATE TABLE bills (
    id INTEGER PRIMARY KEY,
    area_code TEXT NOT NULL,
    numero TEXT NOT NULL,
    factura TEXT NOT NULL,
    fecha_emision TEXT NOT NULL,
    ci_ruc TEXT NOT NULL,
    nombre_cliente TEXT NOT NULL,
    meses_impagos INTEGER NOT NULL,
    fecha_vencimiento TEXT NOT NULL,
    UNIQUE (area_code, numero)
  );
  CREATE TABLE bill_lines (
    bill_id INTEGER NOT NULL REFERENCES bills(id),
    orden INTEGER NOT NULL,
    descripcion TEXT NOT NULL,
    valor_cents INTEGER NOT NULL,
    PRIMARY KEY (bill_id, orden)
  );
  CREATE TABLE guides (
    orden INTEGER PRIMARY KEY,
    titulo TEXT NOT NULL,
    fecha_creacion TEXT NOT NULL,
    portada TEXT NOT NULL,
    nombre_archivo TEXT NOT NULL
  );
  CREATE TABLE suggestions (
    id INTEGER PRIMARY KEY,
    nombre TEXT NOT NULL,
    area TEXT NOT NULL,
    sugerencia TEXT NOT NULL,
    creado TEXT NOT NULL
  );
  `,
  `
  CREATE TABLE failed_checks (
    scope TEXT NOT NULL,
    key TEXT NOT NULL,
    at_ms INTEGER NOT NULL
  );
  CREATE INDEX failed_checks_by_key ON failed_checks (scope, key, at_ms);
  CREATE INDEX failed_checks_by_age ON failed_checks (at_ms);
  CREATE INDEX referrals_by_cedula ON referrals (cedula);
  `,
  `
  CREATE TABLE idempotency_keys (
    session TEXT NOT NULL,
    key TEXT NOT NULL,
    fingerprint TEXT NOT NULL,
    status INTEGER NOT NULL,
    body TEXT NOT NULL,
    created_ms INTEGER NOT NULL,
    PRIMARY KEY (session, key)
  );
  CREATE INDEX idempotency_keys_by_age ON idempotency_keys (created_ms);
  ALTER TABLE failed_checks ADD COLUMN attempt TEXT NOT NULL DEFAULT '';
  `,
  `
  ALTER TABLE idempotency_keys ADD COLUMN employee_id INTEGER NOT NULL DEFAULT 0;
  CREATE INDEX idempotency_keys_by_session ON idempotency_keys (session, created_ms);
  CREATE INDEX idempotency_keys_by_employee ON idempotency_keys (employee_id, created_ms);
  CREATE INDEX referrals_by_employee ON referrals (employee_id, creado);
  `,
  // Repeated refusals are remembered in memory now; the column never held anything else than ''.
  `
  ALTER TABLE failed_checks DROP COLUMN attempt;
  CREATE INDEX sessions_by_user ON sessions (user_id, last_used_ms);
  `,
];
