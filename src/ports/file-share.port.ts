import { InjectionToken } from '@angular/core';

/** A file the app hands to the customer: downloaded in a browser, shared on a phone. */
export interface SharedFile {
  name: string;
  /** Media type, e.g. "text/calendar". */
  type: string;
  text: string;
  /** Title of the phone's share sheet. */
  title: string;
}

export interface FileSharePort {
  share(file: SharedFile): Promise<void>;
}

export const FILE_SHARE = new InjectionToken<FileSharePort>('FileShare');
