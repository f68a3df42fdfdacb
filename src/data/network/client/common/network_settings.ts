/** Limits of every request to the back ends and the identity server. */
export interface NetworkSettings {
  /**
   * Connecting, and any pause of the answer, in milliseconds (the HTTP client's time-out; in the
   * browser the client applies it to the whole request).
   */
  readonly connectTimeoutMs: number;
  /** The whole request, from sending to the last byte of the answer, in milliseconds. */
  readonly requestTimeoutMs: number;
  /** Largest answer body, in bytes; a bigger answer is a failed request. */
  readonly maxAnswerBytes: number;
}

export const defaultNetworkSettings: NetworkSettings = Object.freeze({
  connectTimeoutMs: 30_000,
  requestTimeoutMs: 60_000,
  maxAnswerBytes: 50 * 1024 * 1024,
});

/** The configuration asset's object of network settings. */
export const networkSettingsKey = 'network_prod';

const settingKeys = {
  connectTimeoutMs: 'connect_timeout_ms',
  requestTimeoutMs: 'request_timeout_ms',
  maxAnswerBytes: 'max_answer_bytes',
} as const satisfies Record<keyof NetworkSettings, string>;

/**
 * The network settings of the configuration asset: an optional object under "network_prod"
 * whose keys each override a default. A value that is not a positive whole number is an error
 * naming the key.
 */
export function networkSettingsFromConfig(map: Readonly<Record<string, unknown>>): NetworkSettings {
  const value = map[networkSettingsKey];
  if (value === undefined) return defaultNetworkSettings;
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new TypeError(`"${networkSettingsKey}" must be an object`);
  const section = value as Record<string, unknown>;
  const settings: { -readonly [K in keyof NetworkSettings]: number } = { ...defaultNetworkSettings };
  for (const [field, key] of Object.entries(settingKeys) as [keyof NetworkSettings, string][]) {
    const item = section[key];
    if (item === undefined) continue;
    if (typeof item !== 'number' || !Number.isSafeInteger(item) || item <= 0)
      throw new TypeError(`"${networkSettingsKey}" "${key}" must be a positive whole number`);
    settings[field] = item;
  }
  return Object.freeze(settings);
}

let current: NetworkSettings = defaultNetworkSettings;

/** The process-wide network settings that clients built from now on use. */
export const ApiNetworkSettings = Object.freeze({
  get current(): NetworkSettings {
    return current;
  },
  use(settings: NetworkSettings): void {
    current = settings;
  },
  reset(): void {
    current = defaultNetworkSettings;
  },
});
