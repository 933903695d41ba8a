/*
 * Checks that sharing a link passes the address and title to the share sheet and lets its failure
 * through. The sheet comes from a loader function given to the constructor, so the real plugin is
 * never imported here.
 */
import { CapacitorFileShare, type ShareSheet } from './capacitor-file-share';

describe('CapacitorFileShare.shareLink', () => {
  const link = { url: 'https://salon.example/?centro=belleza-sol', title: 'Belleza Sol' };

  it('opens the phone share sheet with the address and its title', async () => {
    const share = vi.fn<ShareSheet['share']>(async () => ({}));
    const outcome = await new CapacitorFileShare(async () => ({ share })).shareLink(link);
    expect(outcome).toBe('shared');
    expect(share).toHaveBeenCalledExactlyOnceWith({
      title: 'Belleza Sol',
      url: 'https://salon.example/?centro=belleza-sol',
      dialogTitle: 'Belleza Sol',
    });
  });

  it('passes on the sheet being closed, so the caller can tell it from a failure', async () => {
    // Closing the sheet arrives as a rejection, and its message must survive unchanged for the
    // caller to recognise it.
    const share = vi.fn(async () => Promise.reject(new Error('Share canceled')));
    await expect(new CapacitorFileShare(async () => ({ share })).shareLink(link)).rejects.toThrow(
      'Share canceled',
    );
  });
});
