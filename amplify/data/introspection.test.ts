// The data schema the deployed API is generated with (its model introspection, which the outputs
// file hands to the client) against the app's own schema, model by model and field by field, so
// a change on either side fails here naming each entry that differs and how.
import { modelIntrospection } from '../../src/config/schema';
import { assetFile } from '../test/assembly';

type Entry = Record<string, unknown>;

const generated = JSON.parse(assetFile('modelIntrospectionSchema.json')) as Entry;
const app = JSON.parse(JSON.stringify(modelIntrospection)) as Entry;

const show = (value: unknown) => (value === undefined ? 'nothing' : JSON.stringify(value));

/** "name: deployed …, app …" for each entry of two records that differs (key order aside). */
function differences(deployed: Entry | undefined, own: Entry | undefined, prefix = ''): string[] {
  const names = [...new Set([...Object.keys(deployed ?? {}), ...Object.keys(own ?? {})])];
  return names
    .filter((name) => !isDeepEqual(deployed?.[name], own?.[name]))
    .map((name) => `${prefix}${name}: deployed ${show(deployed?.[name])}, app ${show(own?.[name])}`);
}

function isDeepEqual(a: unknown, b: unknown): boolean {
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return a === b;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const keys = new Set([...Object.keys(a), ...Object.keys(b)]);
  return [...keys].every((key) => isDeepEqual((a as Entry)[key], (b as Entry)[key]));
}

const part = (introspection: Entry, name: string) => (introspection[name] ?? {}) as Record<string, Entry>;
const modelNames = [...new Set([...Object.keys(part(generated, 'models')), ...Object.keys(part(app, 'models'))])];

describe.each(modelNames)('model %s', (name) => {
  const deployed = part(generated, 'models')[name];
  const own = part(app, 'models')[name];

  it('stands in both schemas with the same fields, in the same order', () => {
    expect(differences(deployed?.fields as Entry, own?.fields as Entry, `${name}.`)).toEqual([]);
    expect(Object.keys(deployed?.fields ?? {})).toEqual(Object.keys(own?.fields ?? {}));
  });

  it('has the same rules, names and key', () => {
    const { fields: _deployedFields, ...deployedRest } = deployed ?? {};
    const { fields: _ownFields, ...ownRest } = own ?? {};
    expect(differences(deployedRest, ownRest, `${name}.`)).toEqual([]);
  });
});

it('has the same enumerations, custom mutations and version', () => {
  const { models: _deployedModels, ...deployedRest } = generated;
  const { models: _ownModels, ...ownRest } = app;
  expect(differences(deployedRest, ownRest)).toEqual([]);
});
