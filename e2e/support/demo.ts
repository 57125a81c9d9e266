/** The reference backend's demo data that the tests rely on. */
export const DEMO = {
  jperez: { usr: 'jperez', pass: 'Vora.2026', names: 'Juan Carlos', lastNames: 'Pérez Andrade' },
  mlopez: { usr: 'mlopez', pass: 'Vora.2026' },
  bank: { pin: '1234', digits: '4321' },
} as const;

export type DemoUser = 'jperez' | 'mlopez';
