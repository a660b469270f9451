// The synthesized cloud assembly (`npm run aws:synth` writes it to amplify/cdk.out, or to the
// folder in TOBREL_CDK_OUT): its templates by stack, its resources, the assets they name (the
// resolvers' .vtl and .js files, the GraphQL schema, the model introspection), and the text of
// intrinsic values, so tests can read a policy's resource as "<bucket>/public/photos/*".
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';

export const ASSEMBLY_DIR = process.env.TOBREL_CDK_OUT ?? path.join(__dirname, '..', 'cdk.out');

export interface Resource {
  Type: string;
  Properties: Record<string, unknown>;
  DependsOn?: string[];
  Metadata?: Record<string, unknown>;
}

export interface Template {
  Resources: Record<string, Resource>;
  Parameters?: Record<string, { Default?: unknown }>;
  Conditions?: Record<string, unknown>;
  Outputs?: Record<string, { Value: unknown }>;
  Metadata?: Record<string, unknown>;
}

function files(): string[] {
  if (!existsSync(ASSEMBLY_DIR)) throw new Error(`No cloud assembly at ${ASSEMBLY_DIR}: run npm run aws:synth first`);
  return readdirSync(ASSEMBLY_DIR);
}

function readJson<T>(file: string): T {
  return JSON.parse(readFileSync(path.join(ASSEMBLY_DIR, file), 'utf8')) as T;
}

/** The settings the synthesis was made with (scripts/aws-synth.sh records them). */
export function synthSettings(): { webOrigin: string | null } {
  return readJson('tobrel-synth.json');
}

/** The file of the root stack's template. */
export function rootTemplateFile(): string {
  const root = files().find((name) => /^amplify-.*\.template\.json$/.test(name));
  if (!root) throw new Error(`No root template in ${ASSEMBLY_DIR}`);
  return root;
}

/** The root stack's template. */
export function rootTemplate(): Template {
  return templateFile(rootTemplateFile());
}

/** The template in a file of the assembly; a nested stack names its own in its "aws:asset:path". */
export function templateFile(file: string): Template {
  return readJson(file);
}

/**
 * The nested stack whose construct path ends in `name`: "auth", "storage", "data", or a model's
 * own stack ("dataamplifyDataPhotoComment").
 */
export function nestedTemplate(name: string): Template {
  const pattern = new RegExp(`^amplify[a-z0-9]+${name}[0-9A-F]{8}\\.nested\\.template\\.json$`);
  const found = files().filter((file) => pattern.test(file));
  if (found.length !== 1) throw new Error(`Expected one nested template for ${name}, found ${found.length}`);
  return readJson(found[0]);
}

/** Every template of the assembly. */
export function allTemplates(): Template[] {
  return files()
    .filter((name) => name.endsWith('.template.json'))
    .map((name) => readJson<Template>(name));
}

/** The resources of a template of one type, by logical id. */
export function resourcesOf(template: Template, type: string): [string, Resource][] {
  return Object.entries(template.Resources).filter(([, resource]) => resource.Type === type);
}

/** The one resource of a type in a template. */
export function onlyResource(template: Template, type: string): Resource {
  const found = resourcesOf(template, type);
  if (found.length !== 1) throw new Error(`Expected one ${type}, found ${found.length}`);
  return found[0][1];
}

/** The text of an asset the template names by its S3 location ("s3://.../<hash>.vtl"). */
export function assetText(location: unknown): string {
  const text = renderValue(location);
  const name = /\/([0-9a-f]{64}\.[a-z]+)$/.exec(text)?.[1];
  if (!name) throw new Error(`Not an asset location: ${text}`);
  return readFileSync(path.join(ASSEMBLY_DIR, `asset.${name}`), 'utf8');
}

/** The first asset folder holding a file of this name, read as text. */
export function assetFile(name: string): string {
  for (const folder of files().filter((entry) => entry.startsWith('asset.'))) {
    const file = path.join(ASSEMBLY_DIR, folder, name);
    if (existsSync(file)) return readFileSync(file, 'utf8');
  }
  throw new Error(`No asset holds ${name}`);
}

/** The GraphQL schema the data API is deployed with. */
export function graphqlSchema(): string {
  const schema = files().find((name) => name.startsWith('asset.') && name.endsWith('.graphql'));
  if (!schema) throw new Error('No GraphQL schema among the assets');
  return readFileSync(path.join(ASSEMBLY_DIR, schema), 'utf8');
}

/**
 * An intrinsic value as text: a reference or attribute as "<logical id>" (or the name given for
 * it in `names`), joins joined and substitutions made, so a resource reads as its ARN would.
 */
export function renderValue(value: unknown, names: Record<string, string> = {}): string {
  if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') return String(value);
  if (Array.isArray(value)) return value.map((each) => renderValue(each, names)).join(',');
  if (typeof value !== 'object' || value === null) return String(value);
  const [[fn, args]] = Object.entries(value);
  const named = (id: string) => names[id] ?? `<${id}>`;
  switch (fn) {
    case 'Ref':
      return named(String(args));
    case 'Fn::GetAtt':
      return named(String((args as string[])[0]));
    case 'Fn::Join': {
      const [separator, parts] = args as [string, unknown[]];
      return parts.map((part) => renderValue(part, names)).join(separator);
    }
    case 'Fn::Sub': {
      const [text, variables] = typeof args === 'string' ? [args, {}] : (args as [string, Record<string, unknown>]);
      return text.replace(/\$\{([^}]+)\}/g, (whole, name: string) =>
        Object.hasOwn(variables, name) ? renderValue(variables[name], names) : whole,
      );
    }
    default:
      return JSON.stringify(value);
  }
}
