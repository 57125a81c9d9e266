/** A piece of HTML built by `markup`: put into another template, it stays markup. */
export class Markup {
  constructor(readonly text: string) {}
}

const ENTITIES: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/**
 * Writes HTML as a template literal: every text put into it is escaped, so that it reads as text
 * wherever it lands (between tags or in an attribute's quotes); only other `markup` pieces stay markup.
 */
export function markup(strings: TemplateStringsArray, ...values: readonly (string | Markup)[]): Markup {
  return new Markup(strings.reduce((text, part, index) => text + piece(values[index - 1]) + part));
}

function piece(value: string | Markup): string {
  if (value instanceof Markup) return value.text;
  return value.replace(/[&<>"']/g, (character) => ENTITIES[character]);
}
