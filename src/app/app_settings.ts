/**
 * The app's settings, read in one place: the build's `VITE_*` values, which an optional
 * `app-settings.json` beside the app (same origin, part of the deployment) may override at run time,
 * so one build can be pointed at a cloud whose address is known only when it starts.
 */
import type { AppSettings } from '../core/app_config';
import { readAppSettings } from '../core/app_config';

/** The name of the run-time settings file, relative to the app's base address. */
export const runtimeSettingsFile = 'app-settings.json';

type Env = Readonly<Record<string, string | undefined>>;

let values: Env = {};

/** The build's values, as Vite fixes them. */
function buildEnv(): Env {
  return (import.meta.env ?? {}) as unknown as Env;
}

/** The run-time file's `VITE_*` text members; none when the file is absent or unreadable. */
export async function fetchRuntimeSettings(
  baseUrl: string,
  fetchFn: typeof fetch = (...args) => fetch(...args),
): Promise<Env> {
  try {
    const reply = await fetchFn(`${baseUrl}${runtimeSettingsFile}`, { cache: 'no-store' });
    if (!reply.ok) return {};
    const json: unknown = await reply.json();
    if (typeof json !== 'object' || json === null || Array.isArray(json)) return {};
    return Object.fromEntries(
      Object.entries(json).filter(([k, v]) => k.startsWith('VITE_') && typeof v === 'string'),
    ) as Env;
  } catch {
    return {};
  }
}

/** Reads the settings once at start-up: build values, then the run-time file over them. */
export async function loadAppSettings(env: Env = buildEnv(), fetchFn?: typeof fetch): Promise<AppSettings> {
  const runtime = await fetchRuntimeSettings(env.BASE_URL ?? '/', fetchFn);
  values = { ...env, ...runtime };
  return readAppSettings(values);
}

/** One `VITE_*` setting as loaded at start-up, or undefined. */
export function appSetting(name: string): string | undefined {
  const value = values[name];
  return value === undefined || value === '' ? undefined : value;
}
