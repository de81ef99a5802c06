// @vitest-environment node
// Which folders of the gateway may take what from which. The demo data stands
// above everything it fills: were the database or a route to reach into it
// again, the seed's imports of the database would close a circle.
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const src = resolve(dirname(fileURLToPath(import.meta.url)), '../src');

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? sources(join(dir, e.name)) : e.name.endsWith('.ts') ? [join(dir, e.name)] : [],
  );
}

/** Every file of ours a source imports (type imports too), as a path under src/. */
function importsOf(file: string): string[] {
  const text = readFileSync(file, 'utf8');
  return [...text.matchAll(/^\s*(?:import|export)\b[^'"]*?from\s*['"](\.{1,2}\/[^'"]+)['"]/gm)].map((m) =>
    relative(src, resolve(dirname(file), m[1])).replace(/\.js$/, '.ts'),
  );
}

const files = sources(src).map((f) => relative(src, f));
const folderOf = (path: string) => (path.includes('/') ? path.slice(0, path.indexOf('/')) : '.');

// [folder or file, what it may not import, why]
const fences: [string, string[], string][] = [
  ['db.ts', ['seed', 'routes', 'webapps'], 'opening a database only migrates'],
  ['migrations', ['seed', 'routes', 'webapps', 'pictures'], 'a migration makes tables'],
  ['domain', ['seed', 'routes', 'webapps', 'migrations', 'pictures', 'app.ts', 'server.ts', 'http.ts', 'input.ts', 'bearer.ts', 'deps.ts'], 'the domain knows no HTTP and no demo data'],
  ['pictures', ['seed', 'routes', 'webapps', 'domain', 'db.ts'], 'drawings need nothing stored'],
  ['webapps', ['seed', 'routes'], 'the stand-in web apps reach the gateway over HTTP only'],
];

describe('the gateway folders', () => {
  it.each(fences)('%s imports none of %j: %s', (place, refused) => {
    const own = files.filter((f) => f === place || folderOf(f) === place);
    expect(own.length, place).toBeGreaterThan(0);
    const crossings = own.flatMap((f) => importsOf(join(src, f)).filter((target) => refused.some((r) => target === r || folderOf(target) === r)).map((target) => `${f} -> ${target}`));
    expect(crossings).toEqual([]);
  });

  // routes and web apps take what they share from domain/
  it('lets only the start and the test-mode reset seed', () => {
    const seeders = files.filter((f) => folderOf(f) !== 'seed' && importsOf(join(src, f)).some((t) => folderOf(t) === 'seed'));
    expect(seeders.sort()).toEqual(['routes/testing.ts', 'server.ts']);
  });
});
