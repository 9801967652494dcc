/** The reply envelope the app reads: {"status", "msg", "data"}; status 200 is success. */
export interface Envelope<T> {
  status: number;
  msg: string;
  data: T | null;
}

export function ok<T>(data: T, msg = ''): Envelope<T> {
  return { status: 200, msg, data };
}

export function failed(status: number, msg: string): Envelope<never> {
  return { status, msg, data: null };
}
