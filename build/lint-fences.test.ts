// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ESLint } from 'eslint';

/**
 * Shared by the probes below. ESLint picks the rules from the file path it is given, so the probe
 * files need not exist on disk.
 */
const eslint = new ESLint();
// the fixtures are outside the project's lint on purpose: they break a rule
const fixtures = new ESLint({ ignore: false });

/**
 * Lints a piece of text as if it were saved at filePath and returns the ids of the rules that
 * reported it. The path matters as much as the code: the same line is allowed in one folder and
 * refused in another.
 */
async function ruleIds(code: string, filePath: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  // a probe that does not parse would pass every "allowed" case for nothing
  expect(result.messages.filter((m) => m.fatal)).toEqual([]);
  // A message that belongs to no rule has a null ruleId; its text is kept so that it still shows
  // in a failed comparison.
  return result.messages.map((m) => m.ruleId ?? m.message);
}

/**
 * Wraps a script in a complete single-file component, with a plain div as template unless the case
 * is about the template.
 */
const vueWith = (script: string, template = '<div />') =>
  `<script setup lang="ts">\n${script}\n</script>\n<template>${template}</template>\n`;

describe('lint fences', () => {
  // Each row gives a label, the code, the path it pretends to have, one rule and whether that rule
  // must fire. The eight browser globals expand to three rows each: refused in core and in a
  // screen, allowed in the platform. The allowed rows matter as much as the refused ones, since a
  // rule switched on everywhere would pass the refused rows alone.
  it.each([
    ...['window', 'document', 'localStorage', 'sessionStorage', 'indexedDB', 'navigator', 'location', 'history'].flatMap(
      (name) => [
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
    ['eval in the platform', "eval('1');\n", 'src/platform/probe.ts', 'no-eval', true],
    ['eval in the gateway', "eval('1');\n", 'gateway/src/probe.ts', 'no-eval', true],
    ['new Function in the platform', "export const f = new Function('return 1');\n", 'src/platform/probe.ts', 'no-new-func', true],
    ['new Function in a build script', "export const f = new Function('return 1');\n", 'build/probe.ts', 'no-new-func', true],
  ] as const)('%s', async (_label, code, filePath, rule, fires) => {
    // Looks for the one rule under test, so other reports on the same probe do not affect the
    // result.
    expect((await ruleIds(code, filePath)).includes(rule)).toBe(fires);
  });

  // Re-exports what it imports, so the binding counts as used.
  const imports = (from: string) => `import * as probe from '${from}';\nexport { probe };\n`;
  const layer = 'import-x/no-restricted-paths';

  // The rule resolves an import to a file before comparing folders, and passes over one it cannot
  // resolve. The targets therefore have to be real modules: if one is renamed, a refused row
  // fails, but an allowed row would go on passing without testing anything. Alias and relative
  // spellings of the same kind of import are both listed because they must resolve to the same
  // fence.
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
    ['screens in a test beside the screen folders', `${imports('@/pages/agreement/agreement/model')}import * as content from '@/pages/xycontent/xycontent/model';\nexport { content };\n`, 'src/pages/probe.test.ts', false],
  ] as const)('import fence: %s', async (_label, code, filePath, fires) => {
    // The last column is true when the import must be refused.
    expect((await ruleIds(code, filePath)).includes(layer)).toBe(fires);
  });

  it('finds an import cycle, and none in a module that only imports', async () => {
    // Linted from disk, because the cycle rule follows imports from file to file: first.ts imports
    // second.ts, which imports first.ts again. The instance with ignore off is needed to reach the
    // fixture folder.
    const [cycle] = await fixtures.lintFiles(['build/lint-fixtures/cycle/first.ts']);
    expect(cycle.messages.map((m) => m.ruleId)).toContain('import-x/no-cycle');
    // Nothing imports the probe, so no path leads back to it.
    expect(await ruleIds(imports('@/core/routes/screens'), 'src/core/probe.ts')).not.toContain('import-x/no-cycle');
  });
});
