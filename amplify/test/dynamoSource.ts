// DynamoDB for tests: dynalite in memory on a free local port, and the AppSync DynamoDB data source
// over it, which turns a resolver's request object into the table call the service would make.
import {
  CreateTableCommand,
  DynamoDBClient,
  GetItemCommand,
  UpdateItemCommand,
  type AttributeValue,
} from '@aws-sdk/client-dynamodb';
import { unmarshall } from '@aws-sdk/util-dynamodb';
import dynalite from 'dynalite';
import type { AddressInfo } from 'node:net';

import type { DataSource } from './appsyncRuntime';

export interface LocalDynamo {
  client: DynamoDBClient;
  endpoint: string;
  /** A fresh table keyed by `id`, as the data API's model tables are. */
  createTable(name: string): Promise<void>;
  close(): Promise<void>;
}

export async function startDynamo(): Promise<LocalDynamo> {
  const server = dynalite({ createTableMs: 0, deleteTableMs: 0, updateTableMs: 0 });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const endpoint = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const client = new DynamoDBClient({
    endpoint,
    region: 'local',
    credentials: { accessKeyId: 'local', secretAccessKey: 'local' },
  });
  return {
    client,
    endpoint,
    async createTable(name) {
      await client.send(
        new CreateTableCommand({
          TableName: name,
          AttributeDefinitions: [{ AttributeName: 'id', AttributeType: 'S' }],
          KeySchema: [{ AttributeName: 'id', KeyType: 'HASH' }],
          BillingMode: 'PAY_PER_REQUEST',
        }),
      );
    },
    async close() {
      client.destroy();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}

type Values = Record<string, AttributeValue>;

interface Expression {
  expression: string;
  expressionNames?: Record<string, string>;
  expressionValues?: Values;
}

interface DynamoRequest {
  operation: string;
  key: Values;
  update?: Expression;
  condition?: Expression;
  consistentRead?: boolean;
}

/** The names and values of the expressions of one request, merged as the service merges them. */
function expressionInput(...parts: (Expression | undefined)[]) {
  const names = Object.assign({}, ...parts.map((part) => part?.expressionNames ?? {}));
  const values = Object.assign({}, ...parts.map((part) => part?.expressionValues ?? {}));
  return {
    ExpressionAttributeNames: Object.keys(names).length > 0 ? names : undefined,
    ExpressionAttributeValues: Object.keys(values).length > 0 ? values : undefined,
  };
}

/** The data source of one table: UpdateItem and GetItem requests (what the vote sends), answered as AppSync answers them. */
export function dynamoSource(dynamo: LocalDynamo, table: string): DataSource {
  async function send(request: DynamoRequest): Promise<unknown> {
    switch (request.operation) {
      case 'UpdateItem': {
        const { Attributes } = await dynamo.client.send(
          new UpdateItemCommand({
            TableName: table,
            Key: request.key,
            UpdateExpression: request.update?.expression,
            ConditionExpression: request.condition?.expression,
            ...expressionInput(request.update, request.condition),
            ReturnValues: 'ALL_NEW',
          }),
        );
        return Attributes ? unmarshall(Attributes) : null;
      }
      case 'GetItem': {
        const { Item } = await dynamo.client.send(
          new GetItemCommand({ TableName: table, Key: request.key, ConsistentRead: request.consistentRead }),
        );
        return Item ? unmarshall(Item) : null;
      }
      default:
        throw new Error(`The test data source runs no ${request.operation}`);
    }
  }

  return async (request) => {
    try {
      return { result: await send(request as DynamoRequest) };
    } catch (thrown) {
      const error = thrown as Error;
      if (!error.name || !('$metadata' in error)) throw thrown;
      return { error: { message: error.message, type: `DynamoDB:${error.name}` } };
    }
  };
}
