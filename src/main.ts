/*
 * Starts the app once the ports have loaded, and logs a failure of either step.
 */
import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig } from './app/app.config';
import { MyApp } from './app/app.component';
import { loadPorts } from './app/ports.providers';

loadPorts()
  .then((ports) => bootstrapApplication(MyApp, appConfig(ports)))
  .catch((error: unknown) => console.error(error));
