import { provideHttpClient } from '@angular/common/http';
import { ErrorHandler, provideZonelessChangeDetection } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { RouteReuseStrategy, provideRouter } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideIonicAngular } from '@ionic/angular/provide';

import { AppRoot } from './app/app-root';
import { routes } from './app/app.routes';
import { provideKitTexts } from './app/kit-texts';
import { setDateLocale } from './pipes/dates';

// Spanish day and month names from the very first page on.
setDateLocale();

bootstrapApplication(AppRoot, {
  providers: [
    provideZonelessChangeDetection(),
    provideIonicAngular(),
    provideKitTexts(),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideRouter(routes),
    provideHttpClient(),
    // Unhandled errors go to the console and nowhere else.
    { provide: ErrorHandler, useValue: { handleError: (e: unknown) => console.error(e) } },
  ],
}).catch((err) => console.error(err));
