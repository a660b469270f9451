/**
 * The app's cloud client behind a server that takes every request and never answers, with short
 * deadlines in place of the real ones, for tests of each screen's failure path:
 *
 *   const stalled = await stallAppCloud(cloud);
 *   try { ... press, expect the screen's alert ... } finally { await stalled.restore(); }
 */
import { buildBackendConfig } from '@/config/backendRecord';
import { configureBackend } from '@/platform/cloud';
import { setRequestDeadlines, type RequestDeadlines } from '@/platform/cloud/deadlines';
import type { LocalCloudHarness } from '@/test/localCloud';
import { startTcpProxy } from '@/test/tcpProxy';

export const SHORT_DEADLINES: Partial<RequestDeadlines> = { callMs: 300, uploadBaseMs: 300 };

export interface StalledCloud {
  /** Points the app's client back at the cloud, with the real deadlines. */
  restore(): Promise<void>;
}

export async function stallAppCloud(cloud: LocalCloudHarness): Promise<StalledCloud> {
  const proxy = await startTcpProxy(cloud.url);
  proxy.hold();
  const restoreDeadlines = setRequestDeadlines(SHORT_DEADLINES);
  configureBackend(buildBackendConfig({ mode: 'local', localCloudUrl: proxy.url }));
  return {
    async restore() {
      configureBackend(cloud.config);
      restoreDeadlines();
      await proxy.close();
    },
  };
}
