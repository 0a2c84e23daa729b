/** Every reply of the service is this envelope; `errcode` 0 means success. */
export interface Envelope<T = unknown> {
  errcode: number;
  errmsg: string;
  data: T;
}

export function ok<T>(data: T, errmsg = 'success'): Envelope<T> {
  return { errcode: 0, errmsg, data };
}

export function fail(errcode: number, errmsg: string, data: unknown = null): Envelope {
  return { errcode, errmsg, data };
}
