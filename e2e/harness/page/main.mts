// Test page: the app's start-up and core services without the UI, driven from the tests.
import {
  apiClientProvider,
  offlineQueueProvider,
  rootContainer,
  syncManagerProvider,
} from '../../../app/src/core/providers';
import { newIdempotencyKey } from '../../../app/src/core/network/idempotency_key';
import { indexedDbFileStore } from '../../../app/src/core/platform/indexeddb_file_store';
import { bootstrap, startBackgroundServices } from '../../../app/src/core/startup';
import type { HarnessApi } from '../harness_api';

/**
 * The accessors above the harness look their service up in this one container at each call, and
 * the background services are started on the same one.
 */
const container = rootContainer();
const syncEvents: string[] = [];
const queue = () => container.read(offlineQueueProvider);
const api = () => container.read(apiClientProvider);
const sync = () => container.read(syncManagerProvider);

async function timed(work: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await work();
  return performance.now() - start;
}

/**
 * The listener goes on after bootstrap and before the background services start, so that
 * syncEvents also gets the statuses they cause while starting.
 */
async function start(): Promise<void> {
  await bootstrap();
  sync().statusStream.listen((status) => syncEvents.push(status.kind));
  startBackgroundServices(container);
}

/**
 * Start-up begins while this object is built, and ready holds its promise: a test has to await it
 * before the other calls, and a failed bootstrap shows up as its rejection.
 */
const harness: HarnessApi = {
  ready: start(),
  syncEvents,
  // Whatever is thrown on the way comes back as false, without its reason.
  logIn: async (kullaniciAdi) => {
    try {
      const answer = await api().postJsonSync('/api/Operator/giris', { kullaniciAdi });
      api().setSession(String(answer.operatorId), String(answer.oturum));
      return true;
    } catch {
      return false;
    }
  },
  postJson: async (path, body) => {
    const { isQueued, data } = await api().postJson(path, body);
    return { isQueued, data };
  },
  postJsonSync: (path, body) => api().postJsonSync(path, body),
  pending: async () => (await queue().getPendingItems()).map((row) => ({ ...row })),
  allRows: async () => (await queue().getAllItems()).map((row) => ({ ...row })),
  markSynced: (id) => queue().markSynced(id),
  // Hands back the key it sent, so that a test can find this very write again.
  async write(path, body) {
    const idempotencyKey = newIdempotencyKey();
    await api()._writeJson('POST', path, body, { idempotencyKey });
    return idempotencyKey;
  },
  async timeEnqueues(count, path, body, indexKey) {
    const times: number[] = [];
    const identity = { idempotencyKey: '', operatorId: api().operatorId };
    for (let i = 0; i < count; i++) {
      // The one identity object gets a new key per round, which works because each enqueue is
      // awaited before the next key replaces it. With indexKey 'n' and count 3 the bodies carry n
      // = 0, 1 and 2.
      identity.idempotencyKey = newIdempotencyKey();
      const payload = indexKey === undefined ? body : { ...body, [indexKey]: i };
      times.push(await timed(() => queue().enqueue('POST', path, payload, identity)));
    }
    return times;
  },
  async storeFile(name, bytes, chunkSize) {
    const store = indexedDbFileStore(undefined, chunkSize);
    // Read first, as the databases do before they write.
    const { version } = await store.transact(name, 'read', undefined, () => ({ result: undefined }));
    await store.transact(name, 'write', version, () => ({ result: undefined, save: new Uint8Array(bytes) }));
  },
  async readFile(name, chunkSize) {
    const read = await indexedDbFileStore(undefined, chunkSize).transact(name, 'read', undefined, (file) => ({
      result: file?.bytes,
    }));
    // A missing file and an empty one both come back as [].
    return [...(read.result ?? [])];
  },
  timeReplay: () => timed(() => sync().flushQueue()),
  async timeDirectPosts(count, path, body) {
    return timed(async () => {
      for (let i = 0; i < count; i++) {
        // A queued post would time the local queue instead of the middleware's answer, so it ends
        // the run.
        if ((await api().postJson(path, body)).isQueued) throw new Error('middleware unreachable');
      }
    });
  },
};

window.harness = harness;
