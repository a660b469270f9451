// A local data API from the synthesized stack, in-process and offline: the AppSync simulator runs
// the generated schema and VTL resolvers unchanged (pipeline functions, authorization and
// validation included) over dynalite in memory, with the tables the stack declares. The simulator
// runs no AppSync JS; a JS pipeline (the vote) is served by a stand-in that runs the same code
// files, function by function, through the test runtime of appsyncRuntime.ts against the same
// tables. The simulator decodes user-pool tokens without checking their signature or expiry.
import {
  AmplifyAppSyncSimulator,
  AmplifyAppSyncSimulatorAuthenticationType,
  RESOLVER_KIND,
  type AmplifyAppSyncAuthenticationProviderConfig,
  type AmplifyAppSyncSimulatorConfig,
  type AppSyncSimulatorDataSourceConfig,
} from '@aws-amplify/amplify-appsync-simulator';
import { dynamodbUtils } from '@aws-amplify/amplify-appsync-simulator/lib/velocity/util/dynamodb-utils';
import { toJSON } from '@aws-amplify/amplify-appsync-simulator/lib/velocity/value-mapper/to-json';
import { BatchWriteItemCommand, CreateTableCommand } from '@aws-sdk/client-dynamodb';
import { convertToAttr, marshall } from '@aws-sdk/util-dynamodb';

import type { DeploymentIds, LocalDataApi } from '../../src/test/localDataApi';
import { startPipeline, type ResolverFunction } from './appsyncRuntime';
import { planDataApi, type DataApiPlan, type PlannedJsPipeline } from './dataApiPlan';
import { dynamoSource, startDynamo, type LocalDynamo } from './dynamoSource';

// The stand-in of a JS pipeline is a Lambda data source: the call's arguments and identity go in,
// its answer or the error a function raised comes out. It runs the pipeline's functions; the
// resolver's own steps around them, which only stash the API's id and pass the answer on, it leaves out.
const STAND_IN_REQUEST = '{"version": "2018-05-29", "operation": "Invoke", "payload": {"arguments": $util.toJson($ctx.arguments), "identity": $util.toJson($ctx.identity)}}';
const STAND_IN_RESPONSE = '#if($ctx.result.error)\n$util.error($ctx.result.error.message, $ctx.result.error.type)\n#end\n$util.toJson($ctx.result.data)';

const BATCH_SIZE = 25;

// The simulator's $util.dynamodb writes an empty text as NULL, as DynamoDB needed before it stored
// empty strings; the service stores it as it is, and so does the local API.
dynamodbUtils.toDynamoDB = (value: unknown) => {
  const json = toJSON(value);
  if (Array.isArray(json)) return { L: marshall(json, { removeUndefinedValues: true }) };
  if (json !== null && typeof json === 'object') return { M: marshall(json, { removeUndefinedValues: true }) };
  return convertToAttr(json);
};

function authorization(type: string): AmplifyAppSyncAuthenticationProviderConfig {
  if (type === 'AMAZON_COGNITO_USER_POOLS') {
    return { authenticationType: AmplifyAppSyncSimulatorAuthenticationType.AMAZON_COGNITO_USER_POOLS, cognitoUserPoolConfig: {} };
  }
  if (type === 'API_KEY') return { authenticationType: AmplifyAppSyncSimulatorAuthenticationType.API_KEY };
  if (type === 'AWS_IAM') return { authenticationType: AmplifyAppSyncSimulatorAuthenticationType.AWS_IAM };
  throw new Error(`The local data API has no ${type} authorization`);
}

function jsStandIn(pipeline: PlannedJsPipeline, plan: DataApiPlan, dynamo: LocalDynamo): AppSyncSimulatorDataSourceConfig {
  const tables = new Set(pipeline.functions.map(({ dataSourceName }) => plan.dataSources.find((source) => source.name === dataSourceName)?.tableName));
  const [table] = tables;
  if (tables.size !== 1 || !table) throw new Error(`${pipeline.typeName}.${pipeline.fieldName}: the stand-in runs functions on one table only`);
  // Loaded as Jest loads a test's own files (this module runs under Jest only).
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const functions = pipeline.functions.map(({ file }) => require(file) as ResolverFunction);
  const source = dynamoSource(dynamo, table);
  return {
    name: `${pipeline.typeName}.${pipeline.fieldName} stand-in`,
    type: 'AWS_LAMBDA',
    invoke: ({ arguments: args, identity }: { arguments: Record<string, unknown>; identity: unknown }) =>
      startPipeline(functions, source, args, identity).finish(),
  };
}

function simulatorConfig(plan: DataApiPlan, dynamo: LocalDynamo): AmplifyAppSyncSimulatorConfig {
  const mappingTemplates: { path: string; content: string }[] = [];
  const template = (path: string, content: string) => {
    mappingTemplates.push({ path, content });
    return path;
  };
  const credentials = { accessKeyId: 'local', secretAccessKey: 'local' };
  const dataSources: AppSyncSimulatorDataSourceConfig[] = plan.dataSources.map((source) =>
    source.type === 'NONE'
      ? { name: source.name, type: 'NONE' }
      : // The AWS SDK of the data source takes its keys as `credentials`.
        { name: source.name, type: 'AMAZON_DYNAMODB', config: { endpoint: dynamo.endpoint, region: 'local', tableName: source.tableName!, credentials } as never },
  );
  const resolvers: AmplifyAppSyncSimulatorConfig['resolvers'] = plan.resolvers.map(({ typeName, fieldName, request, response, functions, dataSourceName }) => {
    const paths = {
      requestMappingTemplateLocation: template(`${typeName}.${fieldName}.request.vtl`, request),
      responseMappingTemplateLocation: template(`${typeName}.${fieldName}.response.vtl`, response),
    };
    return functions
      ? { kind: RESOLVER_KIND.PIPELINE, typeName, fieldName, functions, ...paths }
      : { kind: RESOLVER_KIND.UNIT, typeName, fieldName, dataSourceName: dataSourceName!, ...paths };
  });
  for (const pipeline of plan.jsPipelines) {
    const standIn = jsStandIn(pipeline, plan, dynamo);
    dataSources.push(standIn);
    resolvers.push({
      kind: RESOLVER_KIND.UNIT,
      typeName: pipeline.typeName,
      fieldName: pipeline.fieldName,
      dataSourceName: standIn.name,
      requestMappingTemplate: STAND_IN_REQUEST,
      responseMappingTemplate: STAND_IN_RESPONSE,
    });
  }
  return {
    schema: { content: plan.schema },
    dataSources,
    functions: plan.functions.map(({ name, dataSourceName, request, response }) => ({
      name,
      dataSourceName,
      requestMappingTemplateLocation: template(`${name}.request.vtl`, request),
      responseMappingTemplateLocation: template(`${name}.response.vtl`, response),
    })),
    resolvers,
    mappingTemplates,
    appSync: {
      name: 'local data API',
      defaultAuthenticationType: authorization(plan.defaultAuthorization),
      additionalAuthenticationProviders: plan.additionalAuthorizations.map(authorization),
    },
  };
}

export async function startLocalDataApi(ids: DeploymentIds): Promise<LocalDataApi> {
  const plan = planDataApi(ids);
  const dynamo = await startDynamo();
  try {
    for (const table of plan.tables) await dynamo.client.send(new CreateTableCommand(table));
    // Without a port the simulator takes a free one (of 8900 to 9999).
    const simulator = new AmplifyAppSyncSimulator({ port: 0, wsPort: 0 });
    simulator.init(simulatorConfig(plan, dynamo));
    await simulator.start();

    const tableOf = (model: string) => {
      const table = plan.tables.find(({ TableName }) => TableName?.startsWith(`${model}-${ids.apiId}-`))?.TableName;
      if (!table) throw new Error(`No table holds the ${model} records`);
      return table;
    };
    return {
      url: `${simulator.localhostUrl}/graphql`,
      async store(model, records) {
        const table = tableOf(model);
        for (let start = 0; start < records.length; start += BATCH_SIZE) {
          const batch = records.slice(start, start + BATCH_SIZE);
          const requests = batch.map((record) => ({ PutRequest: { Item: marshall(record, { removeUndefinedValues: true }) } }));
          await dynamo.client.send(new BatchWriteItemCommand({ RequestItems: { [table]: requests } }));
        }
      },
      async stop() {
        await simulator.stop();
        await dynamo.close();
      },
    };
  } catch (error) {
    await dynamo.close();
    throw error;
  }
}
