import { provideHttpClient, withFetch } from '@angular/common/http';
import {
  ApplicationConfig,
  ErrorHandler,
  provideBrowserGlobalErrorListeners,
  provideZoneChangeDetection,
} from '@angular/core';
import { provideHttpTransport } from '../platform/http-transport';
import { provideIonic } from '../platform/ionic-providers';
import { AppErrorHandler } from './error-handler';

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZoneChangeDetection({ eventCoalescing: true }),
    provideIonic(),
    provideHttpClient(withFetch()),
    // After the client, whose own choice of backend it replaces.
    provideHttpTransport(),
    { provide: ErrorHandler, useClass: AppErrorHandler },
  ],
};
