// Start-up plug-ins: the path provider, the preferences store and the database, registered
// in this order. A failing registration is printed and the others still run.
import { openPreferences } from './preferences';

export interface Plugin {
  name: string;
  register(): void | Promise<void>;
}

export const pathProviderPlugin: Plugin = {
  name: 'path_provider',
  register() {
    // Files live in the app's own storage; nothing to prepare beyond the registration.
  },
};

export const preferencesPlugin: Plugin = {
  name: 'shared_preferences',
  async register() {
    await openPreferences();
  },
};

export const databasePlugin: Plugin = {
  name: 'sqflite',
  register() {
    // The app's code never opens a database; the plug-in only registers.
  },
};

export const defaultPlugins: readonly Plugin[] = [pathProviderPlugin, preferencesPlugin, databasePlugin];

/** Registers each plug-in in order; resolves with the names that registered. */
export async function registerPlugins(plugins: readonly Plugin[] = defaultPlugins, print: (line: string) => void = console.error): Promise<string[]> {
  const ok: string[] = [];
  for (const plugin of plugins) {
    try {
      await plugin.register();
      ok.push(plugin.name);
    } catch (error) {
      print(`Error registering plugin ${plugin.name}, ${String(error)}`);
    }
  }
  return ok;
}
