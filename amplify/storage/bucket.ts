// What the storage definition leaves open on the photo bucket: the web build's origin for CORS,
// and the multipart clean-up. The client uploads a large picture in parts (POST to start and to
// complete, PUT per part, reading each part's ETag) and aborts with DELETE when it fails or is
// cancelled; the owner folder's abort right and a lifecycle rule leave no parts behind.
import { Stack } from 'aws-cdk-lib';
import { Policy, PolicyStatement, type IRole } from 'aws-cdk-lib/aws-iam';
import { HttpMethods, type CfnBucket, type IBucket } from 'aws-cdk-lib/aws-s3';

/** The owner folder of the signed-in caller, as the identity pool's policy variable names it. */
export const OWN_FOLDER = 'public/photos/${cognito-identity.amazonaws.com:sub}/*';

/** The origins the web build is served from, e.g. "https://photos.example.com"; any when unset. */
export function webOrigins(setting: string | undefined): string[] {
  const origins = (setting ?? '').split(',').map((origin) => origin.trim()).filter((origin) => origin !== '');
  return origins.length > 0 ? origins : ['*'];
}

export function corsRules(origins: string[]): CfnBucket.CorsRuleProperty[] {
  return [
    {
      allowedOrigins: origins,
      allowedMethods: [HttpMethods.GET, HttpMethods.HEAD, HttpMethods.PUT, HttpMethods.POST, HttpMethods.DELETE],
      allowedHeaders: ['*'],
      exposedHeaders: ['ETag', 'x-amz-server-side-encryption', 'x-amz-request-id', 'x-amz-id-2'],
      maxAge: 3000,
    },
  ];
}

interface StorageBackend {
  auth: { resources: { authenticatedUserIamRole: IRole } };
  storage: { resources: { bucket: IBucket; cfnResources: { cfnBucket: CfnBucket } } };
}

export function finishStorage(backend: StorageBackend, origins = webOrigins(process.env.TOBREL_WEB_ORIGIN)): void {
  const { bucket, cfnResources } = backend.storage.resources;
  cfnResources.cfnBucket.corsConfiguration = { corsRules: corsRules(origins) };
  cfnResources.cfnBucket.lifecycleConfiguration = {
    rules: [{ id: 'abort-incomplete-uploads', status: 'Enabled', abortIncompleteMultipartUpload: { daysAfterInitiation: 1 } }],
  };
  // In the bucket's stack: a statement on the role itself would make the pools' stack need the bucket's.
  new Policy(Stack.of(bucket), 'AbortOwnUploads', {
    roles: [backend.auth.resources.authenticatedUserIamRole],
    statements: [new PolicyStatement({ actions: ['s3:AbortMultipartUpload'], resources: [`${bucket.bucketArn}/${OWN_FOLDER}`] })],
  });
}

