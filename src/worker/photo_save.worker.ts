// Makes saved photos off the UI thread: decode, resize, composite and JPEG size search.
import { runSaveJob } from '../app/utils/photo_save/save_job';
import type { SaveJob } from '../app/utils/photo_save/save_protocol';

const scope = self as unknown as DedicatedWorkerGlobalScope;

scope.onmessage = (event: MessageEvent<SaveJob>) => {
  void runSaveJob(event.data).then((reply) => {
    if (reply.ok) scope.postMessage(reply, [reply.result.bytes.buffer]);
    else scope.postMessage(reply);
  });
};
