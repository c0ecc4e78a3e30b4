// Messages between the host and its cut-out worker.
export {};
