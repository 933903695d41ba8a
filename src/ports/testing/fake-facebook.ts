import type { FacebookPort, FacebookSignIn } from '../facebook.port';

/** Facebook Login for tests: each sign-in waits until the test answers or fails it. */
export class FakeFacebook implements FacebookPort {
  signIns = 0;
  private pending: { resolve: (p: FacebookSignIn) => void; reject: (e: unknown) => void }[] = [];

  signInWithFacebook(): Promise<FacebookSignIn> {
    this.signIns++;
    return new Promise((resolve, reject) => this.pending.push({ resolve, reject }));
  }
  answer(profile: FacebookSignIn): void {
    this.pending.shift()?.resolve(profile);
  }
  fail(error: unknown): void {
    this.pending.shift()?.reject(error);
  }
}
