// Makes saved photos off the UI thread: decode, resize, composite and JPEG size search.
import { serveBridge } from '../platform/worker_bridge';
import { handleSaveJob } from './save_job';
import type { SaveCalls } from './save_protocol';

serveBridge<SaveCalls>(self as unknown as DedicatedWorkerGlobalScope, handleSaveJob);
