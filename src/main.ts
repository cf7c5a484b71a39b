import { bootstrapApplication } from '@angular/platform-browser';
import { MyApp } from './app/app.component';
import { appConfig } from './app/app.config';
import { completeDirectoryCallbackIfAny } from './platform/directory-callback';

// The directory's redirect page is this same app: there it only hands the
// answer back to the window that opened it, and does not start.
void completeDirectoryCallbackIfAny().then((isCallback) => {
  if (!isCallback)
    bootstrapApplication(MyApp, appConfig).catch((error: unknown) => console.error(error));
});
