import { TestBed } from '@angular/core/testing';
import { BackendCall } from '../app/core/backend-call';

// How a person works a screen in the tests: Ionic's own events on its controls, taps on its buttons.

/** The label a control shows: its `label`, or the text slotted as its label (which can wrap). */
function labelOf(element: Element): string | undefined {
  return (
    element.getAttribute('label') ?? element.querySelector(':scope > [slot="label"]')?.textContent?.trim()
  );
}

/** The control `tag` named, or else labelled, `name`. */
export function control(root: ParentNode, tag: string, name: string): HTMLElement {
  const all = [...root.querySelectorAll<HTMLElement>(tag)];
  const found =
    all.find((element) => element.getAttribute('name') === name) ??
    all.find((element) => labelOf(element) === name);
  if (!found) throw new Error(`No ${tag} "${name}" on the screen`);
  return found;
}

/** Types `value` into the ion-input named or labelled `name`. */
export function typeInto(root: ParentNode, name: string, value: string): void {
  control(root, 'ion-input', name).dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
}

/** Picks the segment button of `value` in the screen's ion-segment. */
export function chooseSegment(root: ParentNode, value: string): void {
  const segment = root.querySelector('ion-segment');
  if (!segment) throw new Error('No ion-segment on the screen');
  segment.dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
}

/** Picks `value` in the ion-select named or labelled `name`. */
export function choose(root: ParentNode, name: string, value: unknown): void {
  control(root, 'ion-select', name).dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
}

/** The value the ion-input or ion-select named or labelled `name` holds. */
export function valueOf(root: ParentNode, name: string): unknown {
  const shown = [...root.querySelectorAll<HTMLElement & { value?: unknown }>('ion-input, ion-select')].find(
    (element) => element.getAttribute('name') === name || labelOf(element) === name,
  );
  if (!shown) throw new Error(`No field "${name}" on the screen`);
  return shown.value;
}

/** The texts of the options of the ion-select named or labelled `name`, in their order. */
export function options(root: ParentNode, name: string): string[] {
  return [...control(root, 'ion-select', name).querySelectorAll('ion-select-option')].map(
    (option) => option.textContent?.trim() ?? '',
  );
}

/** The button that reads `text`. */
export function button(root: ParentNode, text: string): HTMLElement {
  const found = [...root.querySelectorAll<HTMLElement>('ion-button, button')].find(
    (element) => element.textContent?.trim() === text,
  );
  if (!found) throw new Error(`No button "${text}" on the screen`);
  return found;
}

/** Taps the button that reads `text` and waits until the call it started has been handled. */
export async function tap(root: ParentNode, text: string): Promise<void> {
  button(root, text).click();
  await callsDone();
}

/** Waits until no backend call is under way. */
export async function callsDone(): Promise<void> {
  const backend = TestBed.inject(BackendCall);
  while (backend.busy()) await new Promise((resolve) => setTimeout(resolve));
}
