/*
 * Filters all demo employees at once, so that a failure lists each refused one by code and card
 * number.
 */
import { expect, it } from 'vitest';
import { colleagues, jperez, mlopez } from '../src/db/demo-people.ts';
import { isCedula } from '../src/schemas/identity.ts';

it('gives every demo employee an identity card that passes its check digit', () => {
  const refused = [jperez, mlopez, ...colleagues()].filter(({ cedula }) => !isCedula(cedula));
  expect(refused.map(({ codigo, cedula }) => `${codigo} ${cedula}`)).toEqual([]);
});
