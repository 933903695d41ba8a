import { bootstrapApplication } from '@angular/platform-browser';
import * as icons from './app/icons';
import { registerIcons } from './components/icon/register-icons';
import { appConfig } from './app/app.config';
import { MyApp } from './app/app.component';

registerIcons(icons);
bootstrapApplication(MyApp, appConfig).catch((error: unknown) => console.error(error));
