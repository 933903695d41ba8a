import { randomBytes } from 'node:crypto';

/** A notification's data as Firebase Cloud Messaging delivers it: every value a text. */
export type PushMessage = Record<string, string>;

/** FCM's rule for topic names. */
export const TOPIC = /^[a-zA-Z0-9\-_.~%]{1,900}$/;
const TOKEN = /^[A-Za-z0-9_-]{43}$/;
/** Messages kept for an install while it is not connected, as FCM keeps them for a while. */
const KEPT_WHILE_AWAY = 20;

export interface Install {
  token: string;
  /** The tenant's Firebase project the install registered with. */
  project: string;
  topics: Set<string>;
  connected: boolean;
}

interface InstallState extends Install {
  stream?: (message: PushMessage) => void;
  waiting: PushMessage[];
}

/** The installs of the push stand-in: their tokens, topics and open connections. */
export class PushInstalls {
  private readonly installs = new Map<string, InstallState>();

  register(project: string): Install {
    const token = randomBytes(32).toString('base64url');
    const install: InstallState = {
      token,
      project,
      topics: new Set(),
      connected: false,
      waiting: [],
    };
    this.installs.set(token, install);
    return install;
  }

  find(token: string): Install | undefined {
    return TOKEN.test(token) ? this.installs.get(token) : undefined;
  }

  list(): Install[] {
    return [...this.installs.values()];
  }

  subscribe(token: string, topic: string): boolean {
    const install = this.installs.get(token);
    install?.topics.add(topic);
    return !!install;
  }

  unsubscribe(token: string, topic: string): boolean {
    const install = this.installs.get(token);
    install?.topics.delete(topic);
    return !!install;
  }

  /** Attaches the install's connection; what arrived while it was away is delivered first. */
  connect(token: string, deliver: (message: PushMessage) => void): () => void {
    const install = this.installs.get(token);
    if (!install) throw new Error('Unknown install');
    install.stream = deliver;
    install.connected = true;
    install.waiting.splice(0).forEach(deliver);
    return () => {
      if (install.stream !== deliver) return;
      install.stream = undefined;
      install.connected = false;
    };
  }

  /** Sends to the project's installs in the topic (or to one install); answers how many. */
  send(project: string, target: { topic: string } | { token: string }, message: PushMessage) {
    const targets =
      'topic' in target
        ? this.list().filter((i) => i.project === project && i.topics.has(target.topic))
        : [this.installs.get(target.token)].filter((i) => i?.project === project);
    for (const install of targets as InstallState[]) {
      if (install.stream) install.stream(message);
      else if (install.waiting.push(message) > KEPT_WHILE_AWAY) install.waiting.shift();
    }
    return targets.length;
  }
}
