// Prints the outputs record (amplify_outputs.json) that deploying the synthesized stack would
// write, made offline with the definition's own outputs generator: the root stack's outputs are
// read from the cloud assembly, and each value that only a deployment decides (ids, endpoint,
// key, bucket name) is taken from the deployment values given.
//
//   tsx test/generateOutputs.ts <cloud assembly folder> <outputs version|default> '<deployment values as JSON>'
import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';

import type { AwsDeployment } from '../../src/config/deployment';

export type DeploymentValues = Omit<AwsDeployment, 'mode'>;

type Template = {
  Metadata?: Record<string, { version: string; stackOutputs: string[] }>;
  Outputs: Record<string, { Value: unknown }>;
};

/** What each nested stack output the root stack passes on stands for, by the end of its name. */
function nestedOutput(name: string, values: DeploymentValues): string {
  const known: [RegExp, string][] = [
    [/UserPoolAppClient[0-9A-F]+Ref$/, values.userPoolClientId],
    [/UserPool[0-9A-F]+Ref$/, values.userPoolId],
    [/IdentityPool[0-9A-F]+Ref$/, values.identityPoolId],
    [/GraphQLUrl$/, `https://${values.graphqlHost}/graphql`],
    [/GraphQLAPI[0-9A-F]+ApiId$/, values.graphqlHost.split('.')[0]],
    [/ApiKey[0-9A-F]+ApiKey$/, values.apiKey],
    [/Bucket[0-9A-F]+Ref$/, values.bucketName],
    [/DestinationBucketArn$/, 'arn:aws:s3:::codegen-assets'],
  ];
  const found = known.find(([pattern]) => pattern.test(name));
  if (!found) throw new Error(`No deployment value stands for the stack output ${name}`);
  return found[1];
}

/** The value of a template expression once deployed: references, joins, splits and selections. */
function evaluate(value: unknown, values: DeploymentValues): unknown {
  if (typeof value !== 'object' || value === null) return value;
  const [[fn, args]] = Object.entries(value);
  switch (fn) {
    case 'Ref':
      if (args === 'AWS::Region') return values.region;
      break;
    case 'Fn::GetAtt':
      return nestedOutput(String((args as string[])[1]).replace(/^Outputs\./, ''), values);
    case 'Fn::Join': {
      const [separator, parts] = args as [string, unknown[]];
      return parts.map((part) => evaluate(part, values)).join(separator);
    }
    case 'Fn::Split': {
      const [separator, text] = args as [string, unknown];
      return String(evaluate(text, values)).split(separator);
    }
    case 'Fn::Select': {
      const [index, list] = args as [number, unknown];
      return (evaluate(list, values) as unknown[])[index];
    }
  }
  throw new Error(`Cannot evaluate ${JSON.stringify(value).slice(0, 200)}`);
}

export async function generateOutputs(assembly: string, version: string, values: DeploymentValues): Promise<unknown> {
  const root = readdirSync(assembly).find((name) => /^amplify-.*\.template\.json$/.test(name));
  if (!root) throw new Error(`No root template in ${assembly}`);
  const template = JSON.parse(readFileSync(path.join(assembly, root), 'utf8')) as Template;
  const backendOutput = Object.fromEntries(
    Object.entries(template.Metadata ?? {}).map(([key, { version: entryVersion, stackOutputs }]) => [
      key,
      {
        version: entryVersion,
        payload: Object.fromEntries(
          stackOutputs.filter((name) => name in template.Outputs).map((name) => [name, evaluate(template.Outputs[name].Value, values)]),
        ),
      },
    ]),
  );
  const introspection = readdirSync(assembly)
    .map((name) => path.join(assembly, name, 'modelIntrospectionSchema.json'))
    .find((file) => {
      try {
        return readFileSync(file).length > 0;
      } catch {
        return false;
      }
    });
  // The generator is not among the package's exports; it is loaded from its file.
  const lib = new URL('../node_modules/@aws-amplify/client-config/lib/', import.meta.url);
  const { ClientConfigGeneratorFactory } = await import(new URL('client_config_generator_factory.js', lib).href);
  const { DEFAULT_CLIENT_CONFIG_VERSION } = await import(new URL('client-config-types/client_config.js', lib).href);
  const schemaAdapter = {
    getModelIntrospectionSchemaFromS3Uri: async (uri: string | undefined) =>
      uri && introspection ? JSON.parse(readFileSync(introspection, 'utf8')) : undefined,
  };
  const generator = new ClientConfigGeneratorFactory(async () => backendOutput).getInstance(
    schemaAdapter,
    version === 'default' ? DEFAULT_CLIENT_CONFIG_VERSION : version,
  );
  return generator.generateClientConfig();
}

const [assembly, version, values] = process.argv.slice(2);
if (assembly && version && values) {
  process.stdout.write(JSON.stringify(await generateOutputs(assembly, version, JSON.parse(values) as DeploymentValues), null, 2));
}
