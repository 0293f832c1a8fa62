/*
 * Runs the repository's own ESLint configuration over small pieces of source and checks which
 * rules fire. The snippets are linted as text under a screen's path, so the cases show both what
 * the configuration refuses in a screen and what it must let through.
 */
import { fileURLToPath, URL } from 'node:url';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

const repoRoot = fileURLToPath(new URL('../../../', import.meta.url));
const eslint = new ESLint({ cwd: repoRoot });

/** The rules that fire on a screen model holding the given lines. */
async function firedIn(source: string, filePath = 'client/src/screens/talk-groups/model.ts'): Promise<string[]> {
  // The path picks the configuration that applies, so it has to lie among the screens. One text
  // gives one result.
  const [result] = await eslint.lintText(`${source}\n`, { filePath });
  // A message without a rule, such as a parse error, has the id null and becomes 'null', so a
  // broken snippet fails the check for an empty list.
  return result.messages.map((message) => String(message.ruleId));
}

describe('screens reach the server only through client/src/api/', () => {
  it.each([
    ['a service-client call', "declare const service: { get(path: string): void }; service.get('x');"],
    ['a request through the app context', "declare const ctx: { direct: { query(path: string): void } }; ctx.direct.query('x');"],
    ['an endpoint path', "export const path = 'task/list';"],
    ['an endpoint path with a leading slash', "export const path = '/user/sendValidMessage';"],
    ['an address built on the API base', 'declare const base: string; export const socket = `${base}vom/api/websocket/7`;'],
    ['a stored-file folder', "export const folder = '/uploadFiles/deviceMOT/';"],
  ])('refuses %s', async (_name, source) => {
    expect(await firedIn(source)).toContain('no-restricted-syntax');
  }, 30000);

  it.each([['../../common/direct'], ['../../common/service']])('refuses an import of %s', async (module) => {
    // The import is type-only, so the rule has to refuse even imports that vanish at run time.
    expect(await firedIn(`import type { X } from '${module}';\nexport type Y = X;`)).toContain('@typescript-eslint/no-restricted-imports');
  }, 30000);

  it('lets page addresses, content types and relative pages through, and holds in views too', async () => {
    const allowed = [
      "export const pages = ['pages/task/addTask', '/pages/task/addTask', '../system/login', 'audio/mpeg', 'YYYY-MM-DD'];",
      "export { recordPage } from '../../api/record-lists';",
      'declare const id: number; export const open = `./chatDCMarvel?groupId=${id}`;',
    ].join('\n');
    expect(await firedIn(allowed)).toEqual([]);
    const view = "<script setup lang=\"ts\">\ndeclare const ctx: { service: { get(p: string): void } };\nctx.service.get('cg/listByUserId');\n</script>\n<template><div /></template>";
    // The exact list fixes the number of reports at two and rules out other rules, where
    // `toContain` above would tolerate extras.
    expect(await firedIn(view, 'client/src/screens/talk-groups/TalkGroupsScreen.vue')).toEqual(['no-restricted-syntax', 'no-restricted-syntax']);
  }, 30000);
});
