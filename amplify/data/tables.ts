// The data tables keep their records through every deployment of a change to their indexes.
// A sandbox deployment of the definition would otherwise replace a table whose secondary indexes
// change, dropping every record in it; kept, the table gets the new index in place, and DynamoDB
// fills the index from the records already stored (its key fields are required of every record).
import { AspectPriority, Aspects, CfnResource, type IAspect } from 'aws-cdk-lib';
import type { IConstruct } from 'constructs';

export const TABLE_TYPE = 'Custom::AmplifyDynamoDBTable';

class KeepTablesOnIndexChanges implements IAspect {
  visit(node: IConstruct): void {
    if (node instanceof CfnResource && node.cfnResourceType === TABLE_TYPE) {
      node.addPropertyOverride('replaceTableUponGsiUpdate', false);
    }
  }
}

export function keepTablesOnIndexChanges(data: IConstruct): void {
  // Runs after the definition's own aspect, which turns the replacement on for sandboxes.
  Aspects.of(data).add(new KeepTablesOnIndexChanges(), { priority: AspectPriority.DEFAULT + 1 });
}
