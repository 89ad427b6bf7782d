import { provideHttpClient, withFetch } from '@angular/common/http';
import {
  ApplicationConfig,
  ErrorHandler,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
  provideZoneChangeDetection,
} from '@angular/core';
import { nextTask } from '../platform/next-task';
import { provideHttpTransport } from '../platform/http-transport';
import { provideIonic } from '../platform/ionic-providers';
import { AppErrorHandler } from './error-handler';

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZoneChangeDetection({ eventCoalescing: true }),
    // Scroll assist leaves a disabled copy of a focused field beside it, which screen readers and
    // the browser's form filling then meet twice; the web view scrolls a focused field into view.
    provideIonic({ scrollAssist: false }),
    provideHttpClient(withFetch()),
    // After the client, whose own choice of backend it replaces.
    provideHttpTransport(),
    { provide: ErrorHandler, useClass: AppErrorHandler },
    // The application's services are made in one task and the shell drawn in the next.
    provideAppInitializer(nextTask),
  ],
};
