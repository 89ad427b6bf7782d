import {
  ApplicationConfig,
  ErrorHandler,
  provideBrowserGlobalErrorListeners,
  provideZoneChangeDetection,
} from '@angular/core';
// Providers come from their own files: importing Ionic's barrel here would pull every component
// any screen uses into the start-up bundle.
import { provideIonicAngular } from '@ionic-angular/providers/ionic-angular';
import { AppErrorHandler } from './error-handler';

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZoneChangeDetection({ eventCoalescing: true }),
    provideIonicAngular(),
    { provide: ErrorHandler, useClass: AppErrorHandler },
  ],
};
