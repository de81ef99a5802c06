// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ESLint } from 'eslint';

/**
 * Loads the project's own lint config, found from the working directory. One instance serves every
 * text probe, so the config is not set up again for each row.
 */
const eslint = new ESLint();
// the fixtures are outside the project's lint on purpose: they break a rule
const fixtures = new ESLint({ ignore: false });

/**
 * Lints a piece of code as if it stood at filePath and returns one entry per message, so a rule
 * that fires twice is listed twice. Nothing is written to disk: the path only decides which parts
 * of the config apply, and that is what the fences are about.
 */
async function ruleIds(code: string, filePath: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  // a probe that does not parse would pass every "allowed" case for nothing
  expect(result.messages.filter((m) => m.fatal)).toEqual([]);
  // A message that belongs to no rule has a null ruleId. Its text takes the place, so the list
  // holds strings only and a failing case still shows what was reported.
  return result.messages.map((m) => m.ruleId ?? m.message);
}

/**
 * Wraps a script and a template into a single-file component, for probes whose path ends in .vue.
 * The default template is a plain div, so a script probe brings no template markup of its own to
 * report.
 */
const vueWith = (script: string, template = '<div />') =>
  `<script setup lang="ts">\n${script}\n</script>\n<template>${template}</template>\n`;

// Each row holds a label, the code, the pretended path, the rule and whether it must fire. The
// flatMap makes three rows for each of eight browser globals, 24 in all: refused in core and in a
// screen, allowed in the platform. Thirteen written rows follow. The false rows matter as much as
// the true ones, since they pin where the exception to a rule lies.
describe('lint fences', () => {
  it.each([
    ...['window', 'document', 'localStorage', 'sessionStorage', 'indexedDB', 'navigator', 'location', 'history'].flatMap(
      (name): [string, string, string, string, boolean][] => [
        [`${name} in core`, `export const x = ${name};\n`, 'src/core/probe.ts', 'no-restricted-globals', true],
        [`${name} in a screen`, vueWith(`const x = ${name};\nvoid x;`), 'src/pages/probe/Probe.vue', 'no-restricted-globals', true],
        [`${name} in the platform`, `export const x = ${name};\n`, 'src/platform/probe.ts', 'no-restricted-globals', false],
      ],
    ),
    ['console in the platform', 'console.info(1);\n', 'src/platform/device/probe.ts', 'no-console', true],
    ['console in a screen', "console.info(1);\n", 'src/pages/probe/model.ts', 'no-console', true],
    ['console in the logger', 'console.info(1);\n', 'src/platform/logger/probe.ts', 'no-console', false],
    ['v-html in a screen', vueWith('', '<div v-html="\'x\'" />'), 'src/pages/probe/Probe.vue', 'vue/no-v-html', true],
    ['v-html in the platform', vueWith('', '<div v-html="\'x\'" />'), 'src/platform/richtext/Probe.vue', 'vue/no-v-html', true],
    ['v-html in the rich-text component', vueWith('', '<div v-html="\'x\'" />'), 'src/components/RichText.vue', 'vue/no-v-html', false],
    ['document in the gateway', 'export const x = document.title;\n', 'gateway/src/probe.ts', 'no-restricted-globals', true],
    ['window in the contract', 'export const x = window;\n', 'contract/probe.ts', 'no-restricted-globals', true],
    ['document in a journey (it runs in the page)', 'export const x = () => document.title;\n', 'e2e/probe.spec.ts', 'no-restricted-globals', false],
    ['eval in the platform', "eval('1');\n", 'src/platform/probe.ts', 'no-eval', true],
    ['eval in the gateway', "eval('1');\n", 'gateway/src/probe.ts', 'no-eval', true],
    ['new Function in the platform', "export const f = new Function('return 1');\n", 'src/platform/probe.ts', 'no-new-func', true],
    ['new Function in a build script', "export const f = new Function('return 1');\n", 'build/probe.ts', 'no-new-func', true],
  ] satisfies [string, string, string, string, boolean][])('%s', async (_label, code, filePath, rule, fires) => {
    // Only the row's own rule counts, so a probe may break others without changing the result. For
    // 'console in the logger' the list must lack no-console, and includes gives the expected
    // false.
    expect((await ruleIds(code, filePath)).includes(rule)).toBe(fires);
  });

  // The namespace import needs no particular export name in the target, and the re-export keeps
  // the binding in use. Rows that add a second import give it another name, such as rules or code,
  // because probe is already taken.
  const imports = (from: string) => `import * as probe from '${from}';\nexport { probe };\n`;
  // Every layer boundary reports under this one rule id, so a row differs from the next only in
  // the importing path and the imported module.
  const layer = 'import-x/no-restricted-paths';

  // The rule compares resolved file paths, so the alias and the relative spelling must end alike:
  // '../../settings' from src/platform/device is src/settings, the same module as '@/settings'.
  // The targets are therefore modules of the project, and a row has to follow when its target
  // moves. Screens sit two folders below src/pages, so '../../pwd/pwd/model' from
  // src/pages/reg/reg reaches another screen.
  it.each([
    ['core in the platform', imports('@/core/routes/screens'), 'src/platform/probe.ts', true],
    ['a screen in the platform', imports('@/pages/index/index/model'), 'src/platform/navigation/probe.ts', true],
    ['a component in the platform', vueWith("import RichText from '@/components/RichText.vue';\nvoid RichText;"), 'src/platform/webview/Probe.vue', true],
    ['the settings in the platform', imports('@/settings'), 'src/platform/probe.ts', true],
    ['the settings in the platform, by a relative path', imports('../../settings'), 'src/platform/device/probe.ts', true],
    ['the platform in the platform', imports('../types'), 'src/platform/device/probe.ts', false],
    ['core in common', imports('@/core/store'), 'src/common/probe.ts', true],
    ['the platform in common', imports('@/platform/types'), 'src/common/probe.ts', true],
    ['common in common', imports('./phone'), 'src/common/probe.ts', false],
    ['a screen in core', imports('@/pages/index/index/grid'), 'src/core/routes/probe.ts', true],
    ['a component in core', imports('@/components/WebAppEntryView.vue'), 'src/core/probe.ts', true],
    ['the platform and common in core', `${imports('@/platform/types')}import * as rules from '@/common/phone';\nexport { rules };\n`, 'src/core/probe.ts', false],
    ['another screen in a screen', imports('@/pages/appointmentDoctor/appointmentDoctor/model'), 'src/pages/appointment/appointment/probe.ts', true],
    ['another screen in a screen, by a relative path', imports('../../pwd/pwd/model'), 'src/pages/reg/reg/probe.ts', true],
    ['another screen in a screen test', imports('@/pages/xycontent/xycontent/model'), 'src/pages/agreement/agreement/probe.test.ts', true],
    ['another screen’s view in a screen view', vueWith("import Cards from '@/pages/index/index/MessageCards.vue';\nvoid Cards;"), 'src/pages/secondaryPage/secondaryPage/Probe.vue', true],
    ['the screen’s own folder', imports('./model'), 'src/pages/reg/reg/probe.ts', false],
    ['components, core and platform in a screen', `${imports('@/components/PasswordField.vue')}import * as code from '@/core/account/sms-code';\nexport { code };\n`, 'src/pages/reg/reg/probe.ts', false],
    ['a screen in a component', imports('@/pages/index/index/model'), 'src/components/probe.ts', true],
    ['core in a component', imports('@/core/routes/screens'), 'src/components/probe.ts', false],
    ['a component in common', imports('@/components/RichText.vue'), 'src/common/probe.ts', true],
    ['a screen in common', imports('@/pages/index/index/model'), 'src/common/probe.ts', true],
    ['the settings in common', imports('@/settings'), 'src/common/probe.ts', false],
    ['core in the theme', imports('@/core/routes/screens'), 'src/theme/probe.ts', true],
    ['a screen in the test doubles', imports('@/pages/index/index/model'), 'src/testing/probe.ts', true],
    ['the test doubles in core code', imports('@/testing/platform'), 'src/core/probe.ts', true],
    ['the test doubles in a core test', imports('@/testing/platform'), 'src/core/probe.test.ts', false],
    ['src/ in the contract', imports('../src/settings'), 'contract/probe.ts', true],
    ['the gateway in the contract', imports('../gateway/src/db'), 'contract/probe.ts', true],
    ['the settings in the gateway', imports('../../src/settings'), 'gateway/src/probe.ts', true],
    ['core in the gateway', imports('../../src/core/routes/screens'), 'gateway/src/probe.ts', true],
    ['the contract in the gateway', imports('../../contract/operations'), 'gateway/src/probe.ts', false],
    ['a journey fixture in a script', imports('../e2e/fixtures/app'), 'scripts/probe.ts', true],
    ['the gateway in a script', imports('../gateway/src/server'), 'scripts/probe.ts', false],
    ['a screen in a journey', imports('../src/pages/index/index/model'), 'e2e/probe.spec.ts', true],
    ['the gateway in a journey', imports('../gateway/src/server'), 'e2e/probe.spec.ts', false],
    ['core in a build plugin', imports('../src/core/routes/screens'), 'build/probe.ts', true],
    ['the gateway in the shell', imports('../gateway/src/server'), 'src/boot.ts', true],
    ['screens in a test beside the screen folders', `${imports('@/pages/agreement/agreement/model')}import * as content from '@/pages/xycontent/xycontent/model';\nexport { content };\n`, 'src/pages/probe.test.ts', false],
  ] satisfies [string, string, string, boolean][])('import fence: %s', async (_label, code, filePath, fires) => {
    expect((await ruleIds(code, filePath)).includes(layer)).toBe(fires);
  });

  // The cycle needs two files on disk, because the rule follows imports from file to file: first
  // imports second, and second imports first.
  it('finds an import cycle, and none in a module that only imports', async () => {
    // lintFiles gives one result per matched file, so naming a single path leaves exactly one to
    // take.
    const [cycle] = await fixtures.lintFiles(['build/lint-fixtures/cycle/first.ts']);
    expect(cycle.messages.map((m) => m.ruleId)).toContain('import-x/no-cycle');
    // The probe imports a module, but nothing imports the probe, so no chain can lead back to it.
    expect(await ruleIds(imports('@/core/routes/screens'), 'src/core/probe.ts')).not.toContain('import-x/no-cycle');
  });
});
