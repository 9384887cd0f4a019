interface IonicConfig {
  get(key: string): unknown;
}

/** A value of the config IonicVue set up at start; undefined before that. */
export function ionicConfig(key: string): unknown {
  const ionic = (window as { Ionic?: { config?: Partial<IonicConfig> } }).Ionic;
  return typeof ionic?.config?.get === 'function' ? ionic.config.get(key) : undefined;
}
