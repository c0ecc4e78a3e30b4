// Runs every benchmark and prints its figures.
const suites: string[] = [];
for (const suite of suites) await import(suite);
console.log(suites.length ? 'done' : 'no benchmarks yet');
export {};
