/** Reads files the device holds, by the local address a picker or the camera gave for them. */
export interface Files {
  /** The file's bytes; fails with a readable error when there is no such file. */
  read(address: string): Promise<Blob>;
}
