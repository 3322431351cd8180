/**
 * What the scripts before the main menu are made of: each module's code as the build rendered
 * it, minified and gzipped alone. Alone, a module compresses worse than inside its chunk, so
 * the figures add up to more than the chunks' own; they rank the modules, they are no budget.
 */
import { relative } from 'node:path';
import { gzipSync } from 'node:zlib';
import { transformSync } from 'esbuild';
import type { Rolldown } from 'vite';

export interface ModuleSize {
  /** The module's path in the project, or its package and path inside it. */
  name: string;
  /** The package it comes from, or "app" for our own code. */
  owner: string;
  gzipBytes: number;
}

function describe(id: string): { name: string; owner: string } {
  const clean = id.replace(/\?.*$/, '').replace(/^\0/, '');
  const [, owner, file] = /.*[\\/]node_modules[\\/]((?:@[^\\/]+[\\/])?[^\\/]+)[\\/](.*)$/.exec(clean) ?? [];
  if (owner !== undefined && file !== undefined) return { name: `${owner}/${file}`.replace(/\\/g, '/'), owner: owner.replace(/\\/g, '/') };
  const name = clean.startsWith('/') ? relative(process.cwd(), clean) : clean;
  return { name, owner: 'app' };
}

function gzipOfMinified(code: string): number {
  let minified = code;
  try {
    minified = transformSync(code, { minify: true, loader: 'js' }).code;
  } catch {
    // A fragment esbuild cannot read alone is counted as rendered.
  }
  return gzipSync(minified, { level: 9 }).length;
}

/** The modules of the named chunks, largest first. */
export function modulesOf(chunks: Rolldown.OutputChunk[], fileNames: string[]): ModuleSize[] {
  const wanted = new Set(fileNames);
  const sizes: ModuleSize[] = [];
  for (const chunk of chunks) {
    if (!wanted.has(chunk.fileName.split('/').pop()!)) continue;
    for (const [id, module] of Object.entries(chunk.modules)) {
      if (!module.code || module.renderedLength === 0) continue;
      sizes.push({ ...describe(id), gzipBytes: gzipOfMinified(module.code) });
    }
  }
  return sizes.sort((a, b) => b.gzipBytes - a.gzipBytes);
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

/** The lines `npm run bench` prints: the packages by weight, then the largest modules. */
export function bundleReport(modules: ModuleSize[], largest = 15): string[] {
  const byOwner = new Map<string, { bytes: number; count: number }>();
  for (const module of modules) {
    const owner = byOwner.get(module.owner) ?? { bytes: 0, count: 0 };
    owner.bytes += module.gzipBytes;
    owner.count += 1;
    byOwner.set(module.owner, owner);
  }
  const owners = [...byOwner].sort((a, b) => b[1].bytes - a[1].bytes);
  return [
    `  by package (each module gzipped alone): ${owners.map(([owner, { bytes, count }]) => `${owner} ${kb(bytes)} in ${count}`).join(', ')}`,
    `  largest modules:`,
    ...modules.slice(0, largest).map((module) => `    ${kb(module.gzipBytes).padStart(8)}  ${module.name}`),
  ];
}
