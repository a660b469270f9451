// The cloud client contract on the Amplify adapter (the real aws-amplify), against the resolvers
// the backend definition generates, run locally from the synthesized stack. Run by
// `npm run aws:test`, which synthesizes the stack first.
import { describeContract } from '@/test/contractSuite';
import { resolverTarget } from '@/test/resolverTarget';

describeContract('Amplify adapter on the generated resolvers', resolverTarget);
