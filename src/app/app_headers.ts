// Where containers read the app's default request headers; the app container installs itself here,
// which keeps the container base free of a cycle with it.
type HeaderSource = () => Readonly<Record<string, string>>;

let source: HeaderSource = () => ({});

export function appDefaultHeaders(): Readonly<Record<string, string>> {
  return source();
}

export function setAppHeaderSource(next: HeaderSource): void {
  source = next;
}
