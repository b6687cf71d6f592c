import { provideHttpClient } from '@angular/common/http';
import { ErrorHandler, provideZonelessChangeDetection } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { RouteReuseStrategy, provideRouter } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';

import { AppRoot } from './app/app-root';
import { routes } from './app/app.routes';
import { provideIonic } from './app/ionic-providers';
// The date formatter's language is set by the date module itself as it loads, so the date
// library travels with the first page that shows a date rather than with start-up.

bootstrapApplication(AppRoot, {
  providers: [
    provideZonelessChangeDetection(),
    provideIonic(),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideRouter(routes),
    provideHttpClient(),
    // Unhandled errors go to the console and nowhere else.
    { provide: ErrorHandler, useValue: { handleError: (e: unknown) => console.error(e) } },
  ],
}).catch((err) => console.error(err));
