// The rooms of the source tree, read from the import lines of its files: no two modules import each
// other (in the web build, the phone build or the type checker's view), and the model is plain
// data and rules that import nothing but the model.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..', '..');
// `import … from`, `export … from`, a bare `import '…'`, and `require('…')` or `import('…')`.
const IMPORTS = [
  /^\s*(?:import|export)\s+(?:type\s+)?[\w*{}\s,$]*?\bfrom\s+['"]([^'"]+)['"]/gm,
  /^\s*import\s+['"]([^'"]+)['"]/gm,
  /\b(?:require|import)\(\s*['"]([^'"]+)['"]\s*\)/g,
];
const PLATFORMS = { web: ['.web', ''], phone: ['.android', '.native', ''], types: [''] } as const;

function sourceFiles(folder: string): string[] {
  return readdirSync(folder).flatMap((name) => {
    const file = path.join(folder, name);
    if (statSync(file).isDirectory()) return sourceFiles(file);
    return /\.tsx?$/.test(name) ? [file] : [];
  });
}

const FILES = [...sourceFiles(path.join(ROOT, 'src')), ...sourceFiles(path.join(ROOT, 'localcloud'))];

function importsOf(file: string): string[] {
  const text = readFileSync(file, 'utf8');
  return IMPORTS.flatMap((pattern) => [...text.matchAll(pattern)].map((match) => match[1]));
}

/** The file an import names on a platform; null for a package. */
function resolve(from: string, specifier: string, suffixes: readonly string[]): string | null {
  let base: string;
  if (specifier.startsWith('@/')) base = path.join(ROOT, 'src', specifier.slice(2));
  else if (specifier.startsWith('.')) base = path.resolve(path.dirname(from), specifier);
  else return null;
  const candidates = suffixes.flatMap((suffix) =>
    ['.ts', '.tsx'].flatMap((extension) => [`${base}${suffix}${extension}`, path.join(base, `index${suffix}${extension}`)]),
  );
  return candidates.find((candidate) => existsSync(candidate)) ?? null;
}

/** Each circle of imports, as the files on it; a file that names its own twin is no circle. */
function circles(suffixes: readonly string[]): string[][] {
  const graph = new Map(
    FILES.map((file) => [
      file,
      importsOf(file)
        .map((specifier) => resolve(file, specifier, suffixes))
        .filter((target): target is string => target !== null && target !== file),
    ]),
  );
  // Tarjan's strongly connected components.
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const found: string[][] = [];
  const visit = (file: string) => {
    index.set(file, index.size);
    low.set(file, index.get(file)!);
    stack.push(file);
    for (const next of graph.get(file) ?? []) {
      if (!index.has(next)) {
        visit(next);
        low.set(file, Math.min(low.get(file)!, low.get(next)!));
      } else if (stack.includes(next)) {
        low.set(file, Math.min(low.get(file)!, index.get(next)!));
      }
    }
    if (low.get(file) !== index.get(file)) return;
    const component: string[] = [];
    let member: string | undefined;
    do {
      member = stack.pop()!;
      component.push(path.relative(ROOT, member));
    } while (member !== file);
    if (component.length > 1) found.push(component.sort());
  };
  for (const file of graph.keys()) if (!index.has(file)) visit(file);
  return found;
}

describe('the source tree', () => {
  it.each(Object.entries(PLATFORMS))('has no import circle in the %s view', (_, suffixes) => {
    expect(circles(suffixes)).toEqual([]);
  });

  it('keeps the model free of everything but the model', () => {
    const model = FILES.filter((file) => file.startsWith(path.join(ROOT, 'src', 'model')) && !file.includes('.test.'));
    const outside = model.flatMap((file) =>
      importsOf(file)
        .filter((specifier) => !specifier.startsWith('@/model/'))
        .map((specifier) => `${path.relative(ROOT, file)} imports ${specifier}`),
    );
    expect(outside).toEqual([]);
  });
});
