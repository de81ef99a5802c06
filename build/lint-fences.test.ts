// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ESLint } from 'eslint';

const eslint = new ESLint();

async function ruleIds(code: string, filePath: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  // a probe that does not parse would pass every "allowed" case for nothing
  expect(result.messages.filter((m) => m.fatal)).toEqual([]);
  return result.messages.map((m) => m.ruleId ?? m.message);
}

const vueWith = (script: string, template = '<div />') =>
  `<script setup lang="ts">\n${script}\n</script>\n<template>${template}</template>\n`;

describe('lint fences', () => {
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
    expect((await ruleIds(code, filePath)).includes(rule)).toBe(fires);
  });
});
