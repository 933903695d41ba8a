import type { FacebookPort, FacebookProfile } from '../facebook.port';

/** Facebook Login for tests: each sign-in waits until the test answers or fails it. */
export class FakeFacebook implements FacebookPort {
  signIns = 0;
  private pending: { resolve: (p: FacebookProfile) => void; reject: (e: unknown) => void }[] = [];

  signInWithFacebook(): Promise<FacebookProfile> {
    this.signIns++;
    return new Promise((resolve, reject) => this.pending.push({ resolve, reject }));
  }
  answer(profile: FacebookProfile): void {
    this.pending.shift()?.resolve(profile);
  }
  fail(error: unknown): void {
    this.pending.shift()?.reject(error);
  }
}
