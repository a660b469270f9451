// One error type for every refusal the local cloud answers, so each route reports failures in
// the same `{ data: null, errors: [{ errorType, message }] }` form with a fitting HTTP status.
import type { WireError } from '@/config/localCloudProtocol';

export class ServiceError extends Error {
  constructor(
    readonly status: number,
    readonly errorType: string,
    message: string,
  ) {
    super(message);
    this.name = errorType;
  }

  toBody(): WireError {
    return { errorType: this.errorType, message: this.message };
  }
}

export const badRequest = (errorType: string, message: string) => new ServiceError(400, errorType, message);

export const invalidParameter = (message: string) => badRequest('InvalidParameterException', message);

export const unauthorized = (message: string) => new ServiceError(401, 'UnauthorizedException', message);

export const accessDenied = (message: string) => new ServiceError(403, 'AccessDenied', message);
