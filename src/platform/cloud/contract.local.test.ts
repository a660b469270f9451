// The cloud client contract on the local adapter, against the real local cloud.
import { describeContract } from '@/test/contractSuite';
import { localTarget } from '@/test/contractTargets';

describeContract('local adapter', localTarget);
