// The synthesized stacks as a deployment would resolve them, for running their pieces locally:
// each nested stack with the parameters its parent passes, and every intrinsic value (references,
// attributes, joins, substitutions, splits, selections, conditions) evaluated to plain data. The
// ids only a deployment decides (account, region, API id, pools) are the ones given.
import type { DeploymentIds } from '../../src/test/localDataApi';
import { rootTemplateFile, templateFile, type Resource, type Template } from './assembly';

/**
 * Passed on so that a module calling deployedStacks can import the type of its argument from the
 * same place.
 */
export type { DeploymentIds };

export interface DeployedStack {
  /** The template's file in the assembly. */
  readonly file: string;
  /**
   * The template as written, with its intrinsics unresolved; pass a part of it to evaluate to get
   * plain data.
   */
  readonly template: Template;
  /** A value of this stack's template, evaluated. */
  evaluate(value: unknown): unknown;
}

/** Stands for AWS::NoValue: the property is left out. */
const NO_VALUE = Symbol('no value');

/**
 * The two intrinsics whose names lack the "Fn::" prefix. Any key with the prefix counts as one, so
 * an unsupported function reaches the error in intrinsic instead of passing as plain data.
 */
const INTRINSICS = new Set(['Ref', 'Condition']);
const isIntrinsic = (key: string) => INTRINSICS.has(key) || key.startsWith('Fn::');

/** Every stack of the assembly, the root first, nested ones after their parent. */
export function deployedStacks(ids: DeploymentIds): DeployedStack[] {
  // Filled by load as a side effect: a stack adds itself before it loads its children, which gives
  // the parent-first order.
  const stacks: DeployedStack[] = [];

  // Loading evaluates nothing; parameterOf is a closure read only when a value is asked for. By
  // then the whole tree is loaded, so a parameter may use the outputs of a sibling stack whatever
  // the order of the two in the template.
  function load(file: string, parameterOf: (name: string) => unknown): DeployedStack {
    const template = templateFile(file);
    const stack: DeployedStack = { file, template, evaluate: (value) => strip(evaluate(value)) };
    // The nested stacks by logical id, so that each is loaded and listed once and its outputs can
    // be read through the parent.
    const children = new Map<string, DeployedStack>();
    stacks.push(stack);

    const pseudo: Record<string, unknown> = {
      'AWS::Region': ids.region,
      'AWS::AccountId': ids.accountId,
      'AWS::Partition': 'aws',
      'AWS::URLSuffix': 'amazonaws.com',
      'AWS::StackName': file.replace(/\.(nested\.)?template\.json$/, ''),
      'AWS::NoValue': NO_VALUE,
    };

    function resource(id: string): Resource {
      const found = template.Resources[id];
      if (!found) throw new Error(`${file} has no resource ${id}`);
      return found;
    }

    // Names are tried as pseudo parameter, then template parameter, then resource; a name that is
    // none of these throws in resource.
    function ref(name: string): unknown {
      if (Object.hasOwn(pseudo, name)) return pseudo[name];
      // The parent's value comes first, and the template's Default serves when the parent passes
      // none.
      if (template.Parameters && Object.hasOwn(template.Parameters, name)) return parameterOf(name) ?? template.Parameters[name].Default;
      const { Type } = resource(name);
      if (Type === 'AWS::Cognito::UserPool') return ids.userPoolId;
      if (Type === 'AWS::Cognito::IdentityPool') return ids.identityPoolId;
      // Roles, functions and the like go by their logical id.
      return name;
    }

    function attribute(id: string, name: string): unknown {
      const { Type, Properties } = resource(id);
      if (Type === 'AWS::CloudFormation::Stack' && name.startsWith('Outputs.')) {
        // The output is evaluated by the child, in whose template its references have meaning; a
        // child parameter met there leads back to this stack's values.
        const child = children.get(id) ?? nested(id);
        const output = child.template.Outputs?.[name.slice('Outputs.'.length)];
        if (!output) throw new Error(`${child.file} has no output ${name}`);
        return child.evaluate(output.Value);
      }
      if (Type === 'AWS::AppSync::GraphQLApi' && name === 'ApiId') return ids.apiId;
      if (Type === 'AWS::AppSync::DataSource' && name === 'Name') return evaluate(Properties.Name);
      if (Type === 'Custom::AmplifyDynamoDBTable' || Type === 'AWS::DynamoDB::Table') {
        // The custom resource and the plain DynamoDB one spell the property differently. The ARNs
        // are built from the evaluated name, so policies, data sources and tables agree on it.
        const table = String(evaluate(Properties.tableName ?? Properties.TableName));
        const arn = `arn:aws:dynamodb:${ids.region}:${ids.accountId}:table/${table}`;
        if (name === 'TableName') return table;
        if (name === 'TableArn' || name === 'Arn') return arn;
        if (name === 'TableStreamArn' || name === 'StreamArn') return `${arn}/stream/local`;
      }
      // Ids a deployment makes up (a function's id, a role's ARN) only need to be unique here.
      return `${file}#${id}.${name}`;
    }

    function nested(id: string): DeployedStack {
      const { Properties, Metadata } = resource(id);
      const childFile = Metadata?.['aws:asset:path'];
      if (typeof childFile !== 'string') throw new Error(`${file}: the nested stack ${id} names no template file`);
      const parameters = (Properties.Parameters ?? {}) as Record<string, unknown>;
      // The parameter expression belongs to this template, so it is evaluated here, not in the
      // child. Undefined for a parameter not passed lets the child's ref fall back to its Default.
      const child = load(childFile, (name) => (Object.hasOwn(parameters, name) ? evaluate(parameters[name]) : undefined));
      children.set(id, child);
      return child;
    }

    function condition(name: string): boolean {
      const definition = template.Conditions?.[name];
      if (definition === undefined) throw new Error(`${file} has no condition ${name}`);
      return Boolean(evaluate(definition));
    }

    function substitute(text: string, variables: Record<string, unknown>): string {
      return text.replace(/\$\{([^}!][^}]*)\}/g, (_whole, name: string) => {
        // Variables given with the Fn::Sub come before parameters and resources of the same name.
        if (Object.hasOwn(variables, name)) return String(evaluate(variables[name]));
        // Splits at the first dot only: "Child.Outputs.Name" gives "Child" and "Outputs.Name", as
        // attribute expects. A name without a dot, such as "AWS::Region", leaves attr undefined
        // and is read as a Ref.
        const [id, attr] = name.split(/\.(.*)/s);
        return String(attr ? attribute(id, attr) : ref(id));
      });
    }

    function intrinsic(fn: string, args: unknown): unknown {
      switch (fn) {
        case 'Ref':
          return ref(String(args));
        case 'Fn::GetAtt': {
          const [id, name] = typeof args === 'string' ? args.split(/\.(.*)/s) : (args as [string, string]);
          return attribute(id, String(evaluate(name)));
        }
        case 'Fn::Join': {
          const [separator, parts] = args as [string, unknown];
          // The list is evaluated as a whole first, since it may itself be an intrinsic, such as
          // an Fn::Split.
          return (evaluate(parts) as unknown[]).filter((part) => part !== NO_VALUE).join(separator);
        }
        case 'Fn::Sub': {
          const [text, variables] = typeof args === 'string' ? [args, {}] : (args as [string, Record<string, unknown>]);
          return substitute(text, variables);
        }
        case 'Fn::Split': {
          const [separator, text] = args as [string, unknown];
          return String(evaluate(text)).split(separator);
        }
        case 'Fn::Select': {
          const [index, list] = args as [unknown, unknown];
          // The index may be text, so "1" picks the second item. Items that evaluate to no value
          // have already left the list and are not counted.
          return (evaluate(list) as unknown[])[Number(evaluate(index))];
        }
        case 'Fn::If': {
          const [name, whenTrue, whenFalse] = args as [string, unknown, unknown];
          // Only the chosen branch is evaluated, so the other may hold something that could not
          // be. A branch of AWS::NoValue comes back as the symbol, and the enclosing object or
          // list drops it.
          return evaluate(condition(name) ? whenTrue : whenFalse);
        }
        case 'Condition':
          return condition(String(args));
        case 'Fn::Equals': {
          const [a, b] = (args as unknown[]).map(evaluate);
          // Compared as JSON text, so that two lists with the same items are equal though they are
          // separate arrays.
          return JSON.stringify(a) === JSON.stringify(b);
        }
        case 'Fn::Not':
          return !evaluate((args as unknown[])[0]);
        case 'Fn::And':
          return (args as unknown[]).every((each) => Boolean(evaluate(each)));
        case 'Fn::Or':
          return (args as unknown[]).some((each) => Boolean(evaluate(each)));
        default:
          throw new Error(`${file}: cannot evaluate ${fn}`);
      }
    }

    function evaluate(value: unknown): unknown {
      if (Array.isArray(value)) return value.map(evaluate).filter((each) => each !== NO_VALUE);
      if (typeof value !== 'object' || value === null) return value;
      const entries = Object.entries(value);
      // An intrinsic is an object with exactly one key; an object that has a Ref key beside others
      // is treated as plain data.
      if (entries.length === 1 && isIntrinsic(entries[0][0])) return intrinsic(entries[0][0], entries[0][1]);
      // A property that evaluates to no value disappears with its key, as it would in a
      // deployment.
      return Object.fromEntries(entries.map(([key, each]) => [key, evaluate(each)]).filter(([, each]) => each !== NO_VALUE));
    }

    // Loads every nested stack, also those whose outputs nobody reads, so that their resources
    // appear in the result.
    for (const [id, { Type }] of Object.entries(template.Resources)) {
      if (Type === 'AWS::CloudFormation::Stack' && !children.has(id)) nested(id);
    }
    return stack;
  }

  // The root has no parent to pass parameters, so each of its parameters takes its Default.
  load(rootTemplateFile(), () => undefined);
  return stacks;
}

/**
 * Needed only for the outermost value: evaluate has already dropped the symbol inside lists and
 * objects, and this keeps it from reaching callers.
 */
function strip(value: unknown): unknown {
  return value === NO_VALUE ? undefined : value;
}
