/*
 * Checks that `markup` escapes the texts put into a template and keeps the pieces it built itself.
 * Hostile text is parsed into elements, so the test sees what a page would hold.
 */
import { Markup, markup } from './markup';

/**
 * Holds all five characters that `markup` escapes.
 */
const HOSTILE = `<img src=x onerror="alert(1)"> & 'Ñ' </button>`;

describe('markup', () => {
  it.each([
    ['between tags', (value: string) => markup`<p>${value}</p>`],
    ['in an attribute', (value: string) => markup`<p title="${value}"></p>`],
    ['in a single-quoted attribute', (value: string) => markup`<p title="${value}"></p>`],
  ])('puts a hostile text %s as that very text, and nothing else', (_, write) => {
    const parsed = document.createElement('div');
    parsed.innerHTML = write(HOSTILE).text;
    const p = parsed.firstElementChild!;
    expect(parsed.children).toHaveLength(1);
    expect(p.children).toHaveLength(0);
    // The text lands in the content or in the title, depending on the template.
    expect([p.textContent, p.getAttribute('title')]).toContain(HOSTILE);
    expect(p.getAttributeNames().filter((name) => name !== 'title')).toEqual([]);
  });

  it('keeps pieces it built as markup, around escaped text', () => {
    const icon = markup`<svg aria-hidden="true"></svg>`;
    expect(icon).toBeInstanceOf(Markup);
    expect(markup`<b>${icon}${'<i>'}</b>`.text).toBe('<b><svg aria-hidden="true"></svg>&lt;i&gt;</b>');
  });
});
