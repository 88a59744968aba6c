// Every JSON answer of the backend: {"code", "message", "data"}; success is code 200 with a "data" key.

export const SUCCESS_CODE = 200;

export interface Envelope<T> {
  code: number;
  message: string;
  data: T | null;
}
