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

/** An address the customer passes on (a centre's or a promotion's start address). */
export interface SharedLink {
  url: string;
  /** Title of the share sheet and of the shared message. */
  title: string;
}

/** How a link left the app: through a share sheet, or copied to the clipboard. */
export type LinkShareOutcome = 'shared' | 'copied';

export interface FileSharePort {
  share(file: SharedFile): Promise<void>;
  shareLink(link: SharedLink): Promise<LinkShareOutcome>;
}

export const FILE_SHARE = new InjectionToken<FileSharePort>('FileShare');
