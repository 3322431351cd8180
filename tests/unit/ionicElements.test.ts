// @vitest-environment node
import { mkdir, rm, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { ionicElementsDefined, ionicElementsWritten } from '../../scripts/ionicElements';

const root = resolve('.tmp/unit-ionic-elements');

describe('Ionic elements written in templates', () => {
  afterAll(() => rm(root, { recursive: true, force: true }));

  it('are each defined by an import of their own, so the build leaves them to the browser', () => {
    const defined = ionicElementsDefined('src');
    // A name left here is an element some template uses with no import to define it, so a failure
    // lists the names to import.
    const missing = [...ionicElementsWritten('src')].filter((name) => !defined.has(name));
    expect(missing).toEqual([]);
    expect(defined).toContain('ion-app');
  });

  it('tells an element written but never defined from one that is', async () => {
    // The recursive option makes the root folder too, which need not exist yet.
    await mkdir(join(root, 'screen'), { recursive: true });
    await writeFile(
      join(root, 'screen/Form.vue'),
      '<script setup lang="ts">\nimport { defineCustomElement } from \'@ionic/core/components/ion-input.js\';\n</script>\n<template><ion-input /><ion-range /></template>\n',
    );
    expect([...ionicElementsDefined(root)]).toEqual(['ion-input']);
    // The template holds both elements but the script imports only the input's module, so
    // ion-range is the name the check above would report as missing.
    expect([...ionicElementsWritten(root)]).toEqual(['ion-input', 'ion-range']);
  });
});
