import { createHmac } from 'node:crypto';
import type { PlatformContext } from '../context.js';

/** The bearer key of the staff console's database view, derived from the platform secret. */
export function staffKey(ctx: PlatformContext): string {
  return createHmac('sha256', ctx.secret).update('staff-console').digest('base64url');
}
