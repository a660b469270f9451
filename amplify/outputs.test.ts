// The outputs file that deploying this definition writes (made offline from the synthesized stack
// by the definition's own generator) against the app's configuration record: read into the
// build's settings it gives the very record the app builds, and the record's version is one whose
// outputs schema has a place for every key the record uses.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import ts from 'typescript';

import { readDeploymentSettings } from '../app.config';
import { buildBackendConfig, type BackendConfigRecord } from '../src/config/backendRecord';
import type { AwsDeployment } from '../src/config/deployment';
import { AWS_DEPLOYMENT } from '../src/test/deploymentFixtures';
import { ASSEMBLY_DIR } from './test/assembly';

const { mode: _mode, ...VALUES } = AWS_DEPLOYMENT;
const appRecord = buildBackendConfig(AWS_DEPLOYMENT);

function deployedOutputs(version: string): BackendConfigRecord {
  const run = spawnSync(
    path.join(__dirname, 'node_modules', '.bin', 'tsx'),
    [path.join(__dirname, 'test', 'generateOutputs.ts'), ASSEMBLY_DIR, version, JSON.stringify(VALUES)],
    { cwd: __dirname, encoding: 'utf8' },
  );
  if (run.status !== 0) throw new Error(`The outputs generator failed: ${run.stderr}`);
  return JSON.parse(run.stdout) as BackendConfigRecord;
}

describe('the outputs file of a deployment', () => {
  const outputs = deployedOutputs(appRecord.version);

  it("is the app's own record for the same deployment values", () => {
    // Key order aside: the data schema has its own test, which names each difference.
    expect(outputs).toEqual(appRecord);
  });

  it('is so too in the version a deployment writes unless told otherwise, but for the version', () => {
    const latest = deployedOutputs('default');
    expect({ ...latest, version: appRecord.version }).toEqual(appRecord);
  });

  it('gives the build the same settings as the seven deployment values', () => {
    expect(buildBackendConfig(readDeploymentSettings({}, outputs) as AwsDeployment)).toEqual(appRecord);
  });
});

/** The installed outputs schema of one version, as its generated type file. */
const schemaFile = (version: string) =>
  path.join(__dirname, 'node_modules', '@aws-amplify', 'client-config', 'lib', 'client-config-schema', `client_config_v${version}.d.ts`);

/** The messages of compiling a check that every key of the record has a place in the outputs schema of each version. */
function versionCheckMessages(versions: string[]): Record<string, string[]> {
  const file = path.join(__dirname, 'test', 'versionCheck.ts');
  const source = [
    "import type { BackendConfigRecord } from '../../src/config/backendRecord';",
    "import type { UnknownKeys } from './outputsVersion';",
    ...versions.flatMap((version, index) => [
      `import type { AWSAmplifyBackendOutputs as Outputs${index} } from '${schemaFile(version).replace(/\.d\.ts$/, '')}';`,
      `type Unknown${index} = UnknownKeys<BackendConfigRecord, Outputs${index}>;`,
      `export const check${index}: [Unknown${index}] extends [never] ? 'fits' : Unknown${index} = 'fits';`,
    ]),
  ].join('\n');
  const options: ts.CompilerOptions = {
    strict: true,
    noEmit: true,
    skipLibCheck: true,
    target: ts.ScriptTarget.ES2022,
    module: ts.ModuleKind.ES2022,
    moduleResolution: ts.ModuleResolutionKind.Bundler,
    types: [],
    baseUrl: path.join(__dirname, '..'),
    paths: { '@/*': ['src/*'] },
  };
  const host = ts.createCompilerHost(options);
  const getSourceFile = host.getSourceFile.bind(host);
  host.getSourceFile = (name, target, ...rest) =>
    path.resolve(name) === file ? ts.createSourceFile(name, source, target) : getSourceFile(name, target, ...rest);
  const fileExists = host.fileExists.bind(host);
  host.fileExists = (name) => path.resolve(name) === file || fileExists(name);
  const program = ts.createProgram([file], options, host);
  const messages: Record<string, string[]> = Object.fromEntries(versions.map((version) => [version, []]));
  for (const diagnostic of ts.getPreEmitDiagnostics(program, program.getSourceFile(file))) {
    const text = ts.flattenDiagnosticMessageText(diagnostic.messageText, '\n');
    // Two import lines, then three lines per version.
    const line = diagnostic.file?.getLineAndCharacterOfPosition(diagnostic.start ?? 0).line ?? 0;
    const version = versions[Math.floor((line - 2) / 3)];
    if (version === undefined) throw new Error(`The version check does not compile: ${text}`);
    messages[version].push(text);
  }
  return messages;
}

describe("the record's outputs version", () => {
  const messages = versionCheckMessages([appRecord.version, '1.3']);

  it('has a place in its outputs schema for every key the record uses', () => {
    expect(messages[appRecord.version]).toEqual([]);
  });

  it("is needed: version 1.3's schema has no place for the owner's entry of a path rule", () => {
    expect(messages['1.3'].join('\n')).toContain('.entityidentity');
  });
});
