// Makes saved photos off the UI thread: decode, resize, composite and JPEG size search.
import { runSaveJob } from '../imaging/save_job';
import type { SaveJob } from '../imaging/save_protocol';

const scope = self as unknown as DedicatedWorkerGlobalScope;

scope.onmessage = (event: MessageEvent<SaveJob>) => {
  void runSaveJob(event.data).then((reply) => {
    if (reply.ok) scope.postMessage(reply, [reply.result.bytes.buffer]);
    else scope.postMessage(reply);
  });
};
