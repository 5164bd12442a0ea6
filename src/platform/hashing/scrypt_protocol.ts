// What the page and the hashing worker say to each other.

export interface ScryptParams {
  N: number;
  r: number;
  p: number;
  dkLen: number;
}

export interface ScryptRequest {
  password: string;
  salt: Uint8Array;
  params: ScryptParams;
}

export type ScryptResponse = { hash: Uint8Array } | { error: string };
