// What the synthesized stack declares of its data API, read from the cloud assembly as deployed:
// the GraphQL schema, its authorization modes, the tables (keys and secondary indexes included),
// the data sources, and every resolver with its pipeline functions and their VTL, unchanged.
// Resolvers that run AppSync JS name their code files instead; the simulator runs only VTL.
import type { CreateTableCommandInput } from '@aws-sdk/client-dynamodb';
import path from 'node:path';

import { ASSEMBLY_DIR, assetText, graphqlSchema, type Resource } from './assembly';
import { deployedStacks, type DeployedStack, type DeploymentIds } from './deployedStack';

/**
 * A data source of type NONE carries no tableName; one of type AMAZON_DYNAMODB gets it from its
 * DynamoDBConfig. planDataApi throws on other types, so the union covers what a plan can hold.
 */
export interface PlannedDataSource {
  name: string;
  type: 'AMAZON_DYNAMODB' | 'NONE';
  tableName?: string;
}

/**
 * One VTL function. Its name is the evaluated FunctionId, the same string a resolver lists under
 * functions, so the two can be matched by plain equality.
 */
export interface PlannedFunction {
  name: string;
  dataSourceName: string;
  request: string;
  response: string;
}

/**
 * A resolver has either functions or dataSourceName, chosen by its Kind; request and response are
 * its own templates in both cases.
 */
export interface PlannedResolver {
  typeName: string;
  fieldName: string;
  request: string;
  response: string;
  /** The pipeline's functions by name; a unit resolver has its data source instead. */
  functions?: string[];
  dataSourceName?: string;
}

/** A pipeline of AppSync JS functions: their code files, in order, and the data source each names. */
export interface PlannedJsPipeline {
  typeName: string;
  fieldName: string;
  functions: { file: string; dataSourceName: string }[];
}

/**
 * VTL and JS code are kept apart: functions and resolvers hold only what has mapping templates,
 * while an APPSYNC_JS function shows up solely as a step of the jsPipelines that use it.
 */
export interface DataApiPlan {
  schema: string;
  defaultAuthorization: string;
  additionalAuthorizations: string[];
  tables: CreateTableCommandInput[];
  dataSources: PlannedDataSource[];
  functions: PlannedFunction[];
  resolvers: PlannedResolver[];
  jsPipelines: PlannedJsPipeline[];
}

type Properties = Record<string, unknown>;

function resourcesOfType(stacks: DeployedStack[], type: string): { stack: DeployedStack; id: string; properties: Properties }[] {
  // Each resource is evaluated by the stack that declares it, because a Ref or parameter name has
  // meaning only within its own template. The stack and id are returned too, so a caller can ask
  // for further attributes of the resource.
  return stacks.flatMap((stack) =>
    Object.entries(stack.template.Resources)
      .filter(([, resource]: [string, Resource]) => resource.Type === type)
      .map(([id, resource]) => ({ stack, id, properties: stack.evaluate(resource.Properties) as Properties })),
  );
}

/** A mapping template given inline or as the S3 location of its asset. */
function templateText(properties: Properties, part: 'Request' | 'Response'): string {
  // An inline template wins, even an empty one, since only its being a string is tested; the asset
  // is read when there is none.
  const inline = properties[`${part}MappingTemplate`];
  if (typeof inline === 'string') return inline;
  const location = properties[`${part}MappingTemplateS3Location`];
  if (location === undefined) throw new Error(`No ${part.toLowerCase()} mapping template in ${JSON.stringify(properties).slice(0, 200)}`);
  return assetText(location);
}

/** The local file of a code asset the template names by its S3 location. */
function codeFile(location: unknown): string {
  const name = /\/([0-9a-f]{64}\.js)$/.exec(String(location))?.[1];
  if (!name) throw new Error(`Not a code asset: ${String(location)}`);
  return path.join(ASSEMBLY_DIR, `asset.${name}`);
}

interface TableProperties {
  tableName: string;
  keySchema: { attributeName: string; keyType: 'HASH' | 'RANGE' }[];
  attributeDefinitions: { attributeName: string; attributeType: 'S' | 'N' | 'B' }[];
  globalSecondaryIndexes?: {
    indexName: string;
    keySchema: { attributeName: string; keyType: 'HASH' | 'RANGE' }[];
    projection: { projectionType: 'ALL' | 'KEYS_ONLY' | 'INCLUDE'; nonKeyAttributes?: string[] };
  }[];
}

/** The table a model's table resource makes, billed per request as the sandbox's are. */
function tableOf(properties: Properties): CreateTableCommandInput {
  // The custom table resource spells its properties in camel case, while the SDK's command wants
  // capitalised names, hence the renaming below. The cast checks nothing: a table without
  // keySchema or attributeDefinitions fails at the map calls.
  const table = properties as unknown as TableProperties;
  // Shared by the table and its secondary indexes, and keeps the order of the keys.
  const keys = (schema: TableProperties['keySchema']) => schema.map(({ attributeName, keyType }) => ({ AttributeName: attributeName, KeyType: keyType }));
  return {
    TableName: table.tableName,
    KeySchema: keys(table.keySchema),
    AttributeDefinitions: table.attributeDefinitions.map(({ attributeName, attributeType }) => ({ AttributeName: attributeName, AttributeType: attributeType })),
    BillingMode: 'PAY_PER_REQUEST',
    GlobalSecondaryIndexes: table.globalSecondaryIndexes?.map(({ indexName, keySchema, projection }) => ({
      IndexName: indexName,
      KeySchema: keys(keySchema),
      Projection: { ProjectionType: projection.projectionType, NonKeyAttributes: projection.nonKeyAttributes },
    })),
  };
}

/**
 * Functions are gathered before resolvers, because a JS resolver looks its steps up in
 * functionsById. All lookups rest on deployedStacks evaluating a reference to the same text
 * wherever it is read.
 */
export function planDataApi(ids: DeploymentIds): DataApiPlan {
  const stacks = deployedStacks(ids);
  // The API may sit in any of the stacks, so all are searched; none or a second one is an error,
  // as the plan describes a single API.
  const [api, ...others] = resourcesOfType(stacks, 'AWS::AppSync::GraphQLApi');
  if (!api || others.length > 0) throw new Error('Expected one GraphQL API in the assembly');

  const functionsById = new Map<string, Properties>();
  const functions: PlannedFunction[] = [];
  for (const { stack, id, properties } of resourcesOfType(stacks, 'AWS::AppSync::FunctionConfiguration')) {
    // Asking the stack for the attribute gives the id resolvers will see: function Fn1 in
    // data.nested.template.json becomes "data.nested.template.json#Fn1.FunctionId", also when the
    // reference passes through a parameter or an output.
    const name = String(stack.evaluate({ 'Fn::GetAtt': [id, 'FunctionId'] }));
    // Registered before the runtime check, so that JS functions, skipped on the next line, can
    // still be found by the pipelines that name them.
    functionsById.set(name, properties);
    // A JS function has a code asset in place of mapping templates, and templateText would throw
    // for it.
    if ((properties.Runtime as { Name?: string } | undefined)?.Name === 'APPSYNC_JS') continue;
    functions.push({
      name,
      dataSourceName: String(properties.DataSourceName),
      request: templateText(properties, 'Request'),
      response: templateText(properties, 'Response'),
    });
  }

  const resolvers: PlannedResolver[] = [];
  const jsPipelines: PlannedJsPipeline[] = [];
  for (const { properties } of resourcesOfType(stacks, 'AWS::AppSync::Resolver')) {
    const typeName = String(properties.TypeName);
    const fieldName = String(properties.FieldName);
    // The order of the list is the order the pipeline runs in. A unit resolver has no
    // PipelineConfig and gets an empty list, which is then unused.
    const names = ((properties.PipelineConfig as { Functions?: unknown[] } | undefined)?.Functions ?? []).map(String);
    if ((properties.Runtime as { Name?: string } | undefined)?.Name === 'APPSYNC_JS') {
      // Each name must be a function registered above; the assertion only quiets the compiler, and
      // an unknown name would fail when its CodeS3Location is read.
      const steps = names.map((name) => functionsById.get(name)!);
      jsPipelines.push({
        typeName,
        fieldName,
        functions: steps.map((step) => ({ file: codeFile(step.CodeS3Location), dataSourceName: String(step.DataSourceName) })),
      });
      continue;
    }
    // Any Kind other than PIPELINE, a missing one included, counts as a unit resolver with its own
    // data source.
    const kind = properties.Kind === 'PIPELINE' ? { functions: names } : { dataSourceName: String(properties.DataSourceName) };
    resolvers.push({ typeName, fieldName, request: templateText(properties, 'Request'), response: templateText(properties, 'Response'), ...kind });
  }

  const dataSources = resourcesOfType(stacks, 'AWS::AppSync::DataSource').map(({ properties }): PlannedDataSource => {
    const type = String(properties.Type);
    if (type === 'NONE') return { name: String(properties.Name), type };
    // Failing here names the unsupported type while the plan is made, rather than leaving a data
    // source that cannot be run.
    if (type !== 'AMAZON_DYNAMODB') throw new Error(`The local data API has no ${type} data source`);
    return { name: String(properties.Name), type, tableName: String((properties.DynamoDBConfig as Properties).TableName) };
  });

  // The schema text comes from the assembly's assets, not from the evaluated API resource. An API
  // without additional providers gives an empty list of modes.
  return {
    schema: graphqlSchema(),
    defaultAuthorization: String(api.properties.AuthenticationType),
    additionalAuthorizations: ((api.properties.AdditionalAuthenticationProviders ?? []) as { AuthenticationType: string }[]).map(
      (each) => each.AuthenticationType,
    ),
    tables: resourcesOfType(stacks, 'Custom::AmplifyDynamoDBTable').map(({ properties }) => tableOf(properties)),
    dataSources,
    functions,
    resolvers,
    jsPipelines,
  };
}
