interface ImportMetaEnv {
  /** a tile server's address, https://…/{z}/{x}/{y}.png, for the device map */
  readonly VITE_MAP_TILES?: string;
}
