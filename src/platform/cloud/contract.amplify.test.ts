// The cloud client contract on the Amplify adapter (the real aws-amplify), against the recording
// AWS server.
import { describeContract } from '@/test/contractSuite';
import { awsTarget } from '@/test/contractTargets';

describeContract('Amplify adapter', awsTarget);
