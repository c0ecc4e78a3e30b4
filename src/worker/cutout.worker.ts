// The app's cut-out worker. The benchmark's figures and its reference refinement live in
// bench/cutout_bench.worker.ts, which the app's build does not include.
import { handleCutout, serveCutout } from './cutout_service';
import type { CutoutRequest } from './protocol';

serveCutout<CutoutRequest>(self as unknown as DedicatedWorkerGlobalScope, handleCutout);
