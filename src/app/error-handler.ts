import { ErrorHandler, Injectable } from '@angular/core';

/** Logs whatever escapes a screen's handlers; the app keeps running. */
@Injectable()
export class AppErrorHandler implements ErrorHandler {
  handleError(error: unknown): void {
    console.error('Unexpected error', error);
  }
}
