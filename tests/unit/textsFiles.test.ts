// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const GREEK = /[\u0370-\u03ff\u1f00-\u1fff]/;

function vueFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return vueFiles(path);
    return entry.name.endsWith('.vue') ? [path] : [];
  });
}

describe('the texts the screens show', () => {
  // A wording changes in one edit only if every text is in its subsystem's texts file.
  it.each(vueFiles('src'))('are none written in %s', (file) => {
    const code = readFileSync(file, 'utf8')
      .replace(/<!--[\s\S]*?-->/g, '')
      .replace(/\/\*[\s\S]*?\*\//g, '')
      .replace(/\/\/.*$/gm, '');
    const lines = code.split('\n').filter((line) => GREEK.test(line));
    expect(lines).toEqual([]);
  });
});
