import { bootstrapApplication } from '@angular/platform-browser';

import { MyApp } from './app/app';
import { appConfig } from './app/app.config';

// The first load's code is evaluated in one task and the app starts in the next: the two together
// would be one long task before the first screen can answer a tap.
setTimeout(() => bootstrapApplication(MyApp, appConfig).catch((err: unknown) => console.error(err)));
