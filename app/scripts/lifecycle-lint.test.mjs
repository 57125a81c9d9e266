/*
 * Lints a made-up screen class with the repository's ESLint configuration and checks that Ionic's
 * view hooks are reported, with a message that gives the reason.
 */
import assert from 'node:assert/strict';
import { dirname, join } from 'node:path';
import { it } from 'node:test';
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

it("refuses Ionic's ionView* hooks in a screen, saying why, and lets Angular's hooks pass", async () => {
  const eslint = new ESLint({ cwd: root });
  // The hooks come in both forms, a method and an arrow property, since either must be caught;
  // ngOnInit stands before them and must go unreported.
  const screen = `export class ProbePage {
  ngOnInit(): void {}
  ionViewWillEnter(): void {}
  ionViewDidLeave = (): void => undefined;
}
`;
  const [result] = await eslint.lintText(screen, {
    filePath: join(root, 'app/src/app/pages/probe/probe.page.ts'),
  });
  const refused = result.messages.filter((message) => message.ruleId === 'no-restricted-syntax');
  assert.deepEqual(
    refused.map((message) => message.line),
    [3, 4],
  );
  assert.match(refused[0].message, /never run here: screens are built by our own ion-nav delegate/);
});
