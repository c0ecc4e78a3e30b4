// Entry of the reference services (API and tracking), filled in by the networking work.
export interface RunningServices {
  apiUrl: string;
  trackUrl: string;
  close(): Promise<void>;
}

export interface ServiceOptions {
  /** Origins the app is served from, allowed by CORS besides those in the settings. */
  appOrigins?: string[];
}

export async function startServices(_options: ServiceOptions = {}): Promise<RunningServices | null> {
  return null;
}
