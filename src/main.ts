import { bootstrapApplication } from '@angular/platform-browser';
import { addIcons } from 'ionicons';
import * as icons from './app/icons';
import { appConfig } from './app/app.config';
import { MyApp } from './app/app.component';

addIcons(icons);
bootstrapApplication(MyApp, appConfig).catch((error: unknown) => console.error(error));
