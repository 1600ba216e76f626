/** Read access to the game's files, by asset key such as "assets/index.html". */
export interface AssetBundle {
  /** The asset's bytes, read anew at every call; rejects when there is no such asset. */
  load(key: string): Promise<Uint8Array>;
}
