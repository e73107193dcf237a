/** Cloud codes of the reply envelope. */
export const Code = {
  ok: 0,
  badToken: 401,
  serverError: 500,
  userExists: 10001,
  badCode: 10002,
  userNotExist: 10003,
  badPassword: 10004,
  badClientCode: 10005,
  roomNotExist: 10006,
  deletedDeviceInEvent: 10007,
  gatewayNotExist: 10020,
} as const;

/** A refusal answered with status 200 and a non-zero envelope code. */
export class CloudRefusal extends Error {
  /**
   * `code` is assigned once `super` has returned. `name` is not set and stays "Error", so tell the
   * two refusal classes apart with `instanceof`.
   */
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

/** A refusal answered with an HTTP status other than 200. */
export class HttpRefusal extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/**
 * Entries build an error and return it without throwing, so a caller has to write `throw
 * refuse.badCode()`; a bare call would let the request carry on.
 */
export const refuse = {
  userExists: () => new CloudRefusal(Code.userExists, 'User already exist'),
  badCode: () => new CloudRefusal(Code.badCode, 'Bad code'),
  userNotExist: () => new CloudRefusal(Code.userNotExist, 'User not exist'),
  badPassword: () => new CloudRefusal(Code.badPassword, 'Password wrong'),
  badClientCode: () => new CloudRefusal(Code.badClientCode, 'Bad client code'),
  roomNotExist: () => new CloudRefusal(Code.roomNotExist, 'Room not exist'),
  deletedDevice: () => new CloudRefusal(Code.deletedDeviceInEvent, 'Event holds a deleted device'),
  gatewayNotExist: () => new CloudRefusal(Code.gatewayNotExist, 'Gateway not exist'),
  // Alone among these it gives an `HttpRefusal`, so the failure shows in the HTTP status;
  // `notFound('Room')` carries 404 and "Room not found".
  notFound: (what: string) => new HttpRefusal(404, `${what} not found`),
};
