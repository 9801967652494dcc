/**
 * The typed failures of the API. The error plugin answers each with the app's envelope
 * (HTTP 200, the status and the message below, no data), which the app shows as a toast.
 */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

/** A wrong type, a missing field, an oversize text. `where` names the field, never its value. */
export class BadInputError extends ApiError {
  constructor(readonly where = '') {
    super(400, where ? `参数错误: ${where}` : '参数错误');
  }
}

/** A file or body over the server's limits. */
export class TooLargeError extends ApiError {
  constructor() {
    super(400, '文件过大');
  }
}

/** No or an unknown login token. */
export class UnauthorizedError extends ApiError {
  constructor() {
    super(401, '请先登录');
  }
}

/** The "signature" header does not match the request as it arrived. */
export class SignatureMismatchError extends ApiError {
  constructor() {
    super(403, '签名校验失败');
  }
}

/** The thing named belongs to another user or couple. */
export class NotYoursError extends ApiError {
  constructor() {
    super(403, '无权操作');
  }
}

export class NotFoundError extends ApiError {
  constructor(message = '内容不存在') {
    super(404, message);
  }
}
